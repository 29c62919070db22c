/*
 * Reads Linux's /proc to find this process's direct children by an exact command-line argument.
 */
import fs from 'node:fs';

/** This process's children running the given file. */
export function childrenRunning(file: string): number[] {
  return fs.readdirSync('/proc').flatMap((entry) => {
    if (!/^\d+$/.test(entry)) return [];
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name in parentheses may itself hold spaces or `)`, so splitting starts after
      // the last one: state first, parent pid second.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      return parent === process.pid && args.includes(file) ? [Number(entry)] : [];
    } catch {
      return []; // gone meanwhile
    }
  });
}
