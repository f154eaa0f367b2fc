// Loaded into a test server: the server stops when the process that started it is gone, even
// if that one was killed outright, because its end of the stdin pipe then closes.
process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();
