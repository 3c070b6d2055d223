// The memory of the browser tabs this process started: the proportional set size (shared pages
// counted by share) of every Chromium renderer below this process, on Linux.
import { readdirSync, readFileSync } from 'node:fs';

const read = (file: string): string => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
};

/** The renderers' memory in MB (the page's worker lives in its renderer); 0 where /proc is missing. */
export function tabMemoryMb(): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    // The parent is the fourth field, after the name in parentheses (which may hold spaces).
    const stat = read(`/proc/${entry}/stat`);
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
  }
  let kb = 0;
  const walk = (pid: number): void => {
    for (const child of children.get(pid) ?? []) {
      if (read(`/proc/${child}/cmdline`).includes('--type=renderer')) {
        kb += Number(/^Pss:\s+(\d+)/m.exec(read(`/proc/${child}/smaps_rollup`))?.[1] ?? 0);
      }
      walk(child);
    }
  };
  walk(process.pid);
  return kb / 1024;
}
