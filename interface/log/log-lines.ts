// The lines of a log by number, without holding one string per line: a log of many megabytes
// split into an array keeps hundreds of thousands of strings alive, and the collector pays for them.
export class LogLines {
  readonly length: number;
  /** Offset of each line's start; one more entry marks the end. */
  private readonly starts: Int32Array;

  constructor(private readonly text: string) {
    let count = 1;
    for (let p = text.indexOf('\n'); p >= 0; p = text.indexOf('\n', p + 1)) count++;
    const starts = new Int32Array(count + 1);
    let k = 1;
    for (let p = text.indexOf('\n'); p >= 0; p = text.indexOf('\n', p + 1)) starts[k++] = p + 1;
    starts[count] = text.length + 1;
    this.starts = starts;
    this.length = count;
  }

  at(k: number): string {
    return this.text.slice(this.starts[k], this.starts[k + 1] - 1);
  }

  isEmpty(k: number): boolean {
    return this.starts[k + 1] - 1 === this.starts[k];
  }
}
