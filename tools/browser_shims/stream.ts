// The SSH library's Node-stream wrappers extend these when it loads; a page never uses them.
export class Readable {}
export class Writable {}
export class Duplex {}
export default { Readable, Writable, Duplex };
