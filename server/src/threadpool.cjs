// Password hashing runs on libuv's thread pool, four threads unless told otherwise. The pool reads
// its size once, when first used, and loading ES modules already uses it: so this is preloaded
// with --require, which runs before any of them. A size set by the operator stands.
// eslint-disable-next-line @typescript-eslint/no-require-imports
process.env.UV_THREADPOOL_SIZE ||= String(require('node:os').availableParallelism());
