// hash-wasm's MD5 alone: loaded on first use through this module, so the first download carries
// neither it nor the package's other algorithms.
export { createMD5, md5 } from 'hash-wasm';
