/** Calls made to a recording facility, in order, as "name" plus arguments. */
export class CallLog {
  readonly calls: { name: string; args: unknown[] }[] = [];

  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }
}
