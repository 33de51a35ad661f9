import { execFileSync, spawn } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

export const REPO = join(__dirname, '..', '..');

/** Expo run as a person runs it: not CI's plain mode, not Jest's test mode, and never reaching out. */
export function personsEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of ['CI', 'NODE_ENV', 'JEST_WORKER_ID', 'PORTAL_ORIGIN']) delete env[name];
  return { ...env, ...extra };
}

/**
 * One line as a terminal leaves it: a carriage return or a move to the first column writes over what was there, an
 * erase to the line's end cuts it (npm's spinner draws a frame and takes it back this way); colours are dropped.
 */
function drawnLine(line: string) {
  let drawn: string[] = [];
  let column = 0;
  for (const [piece] of line.matchAll(/\x1b\[[0-9;?]*[A-Za-z]|\r|[^\x1b\r]/gu)) {
    if (piece === '\r' || /^\x1b\[1?G$/.test(piece)) column = 0;
    else if (/^\x1b\[0?K$/.test(piece)) drawn = drawn.slice(0, column);
    else if (!piece.startsWith('\x1b')) drawn[column++] = piece;
  }
  return drawn.join('');
}

/** The screen's text as a terminal shows it; a line that Expo's spinner rewrote ends where it restarted. */
export const plain = (text: string) =>
  text
    .replace(/\x1b\[2K\x1b\[1G/g, '\n')
    .split('\n')
    .map(drawnLine)
    .join('\n');

/**
 * A command on a pseudo-terminal of its own (util-linux `script`), so the program sees a TTY as in a
 * person's terminal. `write` types into it; the screen is what it printed.
 */
export function underTerminal(command: string, env: NodeJS.ProcessEnv) {
  const child = spawn('script', ['-qfec', command, '/dev/null'], { cwd: REPO, env, stdio: 'pipe', detached: true });
  let screen = '';
  child.stdout.on('data', (chunk: Buffer) => (screen += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (screen += chunk.toString()));
  let done = false;
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      done = true;
      resolve(code);
    }),
  );
  return {
    pid: child.pid as number,
    screen: () => plain(screen),
    write: (text: string) => child.stdin.write(text),
    exited,
    /** Resolves when the screen shows the text; rejects when the command ends or the time is up, with the screen. */
    async waitFor(text: string, ms: number) {
      const deadline = Date.now() + ms;
      while (!plain(screen).includes(text)) {
        if (done || Date.now() > deadline)
          throw new Error(`no "${text}" within ${ms} ms; the screen:\n${plain(screen)}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    /** Ends whatever is still running, for a test that failed half-way. */
    kill() {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {
        // already gone
      }
    },
  };
}

/** The processes of a terminal session: `script` runs the command as the leader of a new session. */
export function sessionOf(scriptPid: number): number {
  return Number(execFileSync('ps', ['-o', 'pid=', '--ppid', String(scriptPid)], { encoding: 'utf8' }).trim());
}

/** The live processes of a session, as "pid args"; one that has ended and waits to be reaped is not counted. */
export function processesIn(session: number): string[] {
  const table = execFileSync('ps', ['-e', '-o', 'sid=,stat=,pid=,args='], { encoding: 'utf8' });
  return table
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([sid, stat]) => Number(sid) === session && !stat.startsWith('Z'))
    .map(([, , pid, ...args]) => `${pid} ${args.join(' ')}`);
}

/** The processes still alive in the session once they have had a few seconds to end. */
export async function leftIn(session: number): Promise<string[]> {
  const deadline = Date.now() + 5_000;
  while (processesIn(session).length > 0 && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 100));
  return processesIn(session);
}

/** A port nothing listens on now. */
export async function freePort(): Promise<number> {
  const [port] = await freePorts(1);
  return port;
}

/** Ports free at the time of asking, all different: each is held until every one has been handed out. */
export async function freePorts(count: number): Promise<number[]> {
  const probes = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve) => {
          const probe = createServer().listen(0, '127.0.0.1', () => resolve(probe));
        }),
    ),
  );
  const ports = probes.map((probe) => (probe.address() as { port: number }).port);
  await Promise.all(probes.map((probe) => new Promise((closed) => probe.close(closed))));
  return ports;
}

/** Holds a port on loopback, as another program would. */
export function holdPort(port: number): Promise<Server> {
  return new Promise((resolve) => {
    const holder = createServer().listen(port, '127.0.0.1', () => resolve(holder));
  });
}

/** Whether anything accepts connections on the loopback port. */
export function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
