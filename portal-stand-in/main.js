// @ts-check
// Runs the portal stand-in on loopback: node portal-stand-in/main.js [--port N] [--users FILE]
const { parseArgs } = require('node:util');
const { createStandIn, loadUsers } = require('./server');

const { values } = parseArgs({
  options: { port: { type: 'string', default: process.env.STAND_IN_PORT ?? '8787' }, users: { type: 'string' } },
});
const users = loadUsers(values.users);
const port = Number(values.port);
createStandIn({ users }).listen(port, '127.0.0.1', () => {
  console.log(`Portal stand-in on http://127.0.0.1:${port}`);
  for (const user of users) console.log(`  sign in as "${user.userName}" with password "${user.password}" (zelk id ${user.zelkId})`);
});
