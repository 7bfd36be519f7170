// Runs the sandbox and the app's dev server together; Ctrl+C stops both.
// `npm start -- --no-new-orders` keeps the shop from placing an order every 2 minutes.
import { spawn } from 'node:child_process';

/** Seconds between two new orders that the sandbox places, so that a newcomer sees the banner within minutes. */
const NEW_ORDER_EVERY_S = 120;
const newOrders = process.argv.includes('--no-new-orders') ? [] : ['--new-orders', String(NEW_ORDER_EVERY_S)];

const children = [
  // Customers answer in the chats, so that the messaging screens show a live conversation; the
  // database and Storage hold to the project's security rules, as a deployment that has them does.
  spawn('npx', ['tsx', 'sandbox/main.ts', '--customers', '--rules', ...newOrders], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve'], { stdio: ['inherit', 'pipe', 'inherit'] }),
];

children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('Local:')) {
    console.log('\nMealdock Admin is running at http://127.0.0.1:4200/ (sign in with the sandbox credentials above)\n');
  }
});

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
