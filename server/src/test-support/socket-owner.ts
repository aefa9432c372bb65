// Which of some processes holds the local end of a loopback TCP connection (Linux /proc).
import fs from 'node:fs';

function socketInodes(localPort: number): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const lines = fs.existsSync(table) ? fs.readFileSync(table, 'utf8').split('\n').slice(1) : [];
    for (const line of lines) {
      const columns = line.trim().split(/\s+/);
      const port = Number.parseInt(columns[1]?.split(':')[1] ?? '', 16);
      if (port === localPort && columns[9]) inodes.add(columns[9]);
    }
  }
  return inodes;
}

/** The pid among `pids` with a socket whose local port is `localPort`, or null. */
export function processOfPort(localPort: number, pids: number[]): number | null {
  const inodes = socketInodes(localPort);
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
        const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
        if (inode && inodes.has(inode)) return pid;
      } catch {
        // The descriptor closed meanwhile.
      }
    }
  }
  return null;
}
