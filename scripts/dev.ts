// Development: the stand-in back end and Vite's dev server (5173), which passes
// the back end's paths through to it. The back end's port is SANDBOX_PORT, else
// PORT, else 8080.
import { spawn } from 'node:child_process';
import { devSandboxPortFrom } from '../sandbox/settings';

const sandboxPort = String(devSandboxPortFrom(process.env));
const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: sandboxPort } }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, SANDBOX_PORT: sandboxPort } }),
];
const stop = () => children.forEach((c) => c.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', stop));
