// The Capacitor CLI launcher refuses Node 20; its library runs fine, so call it directly.
const cli = await import('@capacitor/cli/dist/index.js');
await cli.run();
