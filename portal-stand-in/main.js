// @ts-check
// Runs the portal stand-in on loopback: node portal-stand-in/main.js [--port N] [--users FILE] [--common]
const { parseArgs } = require('node:util');
const { createStandIn, loadUsers } = require('./server');

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.STAND_IN_PORT ?? '8787' },
    users: { type: 'string' },
    common: { type: 'boolean', default: false },
  },
});
const users = loadUsers(values.users);
const port = Number(values.port);
const server = createStandIn({ users, kind: values.common ? 'common' : 'open' });
server.on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
  const why = error.code === 'EADDRINUSE' ? 'is taken by another program' : `cannot be used (${error.message})`;
  console.error(`Portal stand-in: port ${port} ${why}; pick another with STAND_IN_PORT=N (or --port N)`);
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => {
  console.log(
    `Portal stand-in on http://127.0.0.1:${port}${values.common ? ', of the common kind (no CORS, framed by its own origin only)' : ''}`,
  );
  for (const user of users)
    console.log(`  sign in as "${user.userName}" with password "${user.password}" (zelk id ${user.zelkId})`);
  // Started by the launcher: tell it the port is ours, and never outlive it.
  process.send?.('listening');
  process.on('disconnect', () => process.exit(0));
});
