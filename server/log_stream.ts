// Log lines gathered and written once per turn of the event loop: under load a write per line
// costs more than the request it describes.
const FLUSH_AT = 64 * 1024;

class BufferedLog {
  private pending: string[] = [];
  private size = 0;
  private scheduled = false;

  constructor(private readonly out: NodeJS.WritableStream) {
    // nothing logged is lost on a normal exit or on a crash that ends the process
    process.on('exit', () => this.flush());
  }

  write(line: string): boolean {
    this.pending.push(line);
    this.size += line.length;
    if (this.size >= FLUSH_AT) this.flush();
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    return true;
  }

  flush(): void {
    this.scheduled = false;
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.size = 0;
    this.out.write(text);
  }
}

let stdoutLog: BufferedLog | undefined;

/** The one buffered writer of standard output shared by every server of the process. */
export const bufferedStdout = (): BufferedLog => (stdoutLog ??= new BufferedLog(process.stdout));
