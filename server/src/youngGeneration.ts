import { setFlagsFromString } from 'node:v8'

// Starting the backend allocates much that lives on (the validators of every route, the prepared
// statements, the migrations read), and V8 answers a start like that by growing its young
// generation to its largest: 32 MB that stay resident for the life of the process, although a
// request allocates little and briefly. Kept at its first size, the young generation is swept more
// often, at no cost a request notices, and the idle backend is about a quarter smaller.
// Imported before anything else, so the start itself runs under the setting.
setFlagsFromString('--semi-space-growth-factor=1')
