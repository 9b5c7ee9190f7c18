import { setFlagsFromString } from 'node:v8'

// Starting the backend allocates much that lives on (the validators of every route, the prepared
// statements, the migrations read), and V8 answers an allocation like that by growing its young
// generation to its largest: 32 MB that then stay resident for the life of the process. The start
// runs with the young generation held at its first size, and requests let it grow again, where a
// busy backend gains by sweeping it less often.
// Imported before anything else, so the start itself runs under the setting.
setFlagsFromString('--semi-space-growth-factor=1')

/** Lets the young generation grow as V8 sees fit, once the start is over. */
export function endStartHeapSetting(): void {
  setFlagsFromString('--semi-space-growth-factor=2')
}
