// A bench of its own (a script under scripts/) run in a process of its own; it prints the results
// file it wrote, which the caller reads.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin } from '../../scripts/lib/run.mjs';

/** Runs `scripts/{script}` and resolves with the path of the results file it wrote. */
export function runBenchScript(root: string, script: string, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin('tsx'), [join(root, 'scripts', script)], { cwd: root });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.on('error', reject);
    // It exits 1 when a target is missed; the file is written all the same.
    child.on('close', (code) => {
      const file = /Written to (.+)$/m.exec(out)?.[1];
      if (file) resolve(join(root, file.trim()));
      else reject(new Error(`the ${what} wrote no results (exit code ${code}):\n${out}`));
    });
  });
}
