// Lowers the initial size of a WebAssembly module's own memory to what its static data and the
// start values of its globals (the stack top among them) need, plus a margin; the module grows
// the memory itself when it needs more. SQLite's build reserves 21 MiB at start, and every page
// that opens the image cache gets that much memory of its own: after a few pages that memory,
// left behind by pages no longer shown, makes the browser run a full garbage collection in the
// start-up of the next page.

const PAGE = 65536;

/** A module section: its id and where its contents lie in the module. */
interface Section {
  id: number;
  start: number;
  end: number;
  /** Where the section header (the id byte) begins. */
  head: number;
}

class Reader {
  constructor(
    readonly b: Uint8Array,
    public i: number,
  ) {}

  /** An unsigned (or, with `signed`, a signed) LEB128 number. */
  leb(signed = false): number {
    let n = 0;
    let shift = 0;
    let x: number;
    do {
      x = this.b[this.i++];
      n += (x & 127) * 2 ** shift;
      shift += 7;
    } while (x & 128);
    return signed && x & 64 ? n - 2 ** shift : n;
  }

  u32(): number {
    return this.leb();
  }

  /** Skip a constant expression up to its `end`. */
  skipExpr(): number | null {
    const op = this.b[this.i++];
    const value = op === 0x41 ? this.leb(true) : null;
    if (op !== 0x41) while (this.b[this.i] !== 0x0b) this.i++;
    this.i++; // end
    return value;
  }
}

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 127;
    n = Math.floor(n / 128);
    if (n) byte |= 128;
    out.push(byte);
  } while (n);
  return out;
}

function sections(b: Uint8Array): Section[] {
  if (b[0] !== 0 || b[1] !== 0x61 || b[2] !== 0x73 || b[3] !== 0x6d) throw new Error('not a WebAssembly module');
  const out: Section[] = [];
  const r = new Reader(b, 8);
  while (r.i < b.length) {
    const head = r.i;
    const id = b[r.i++];
    const size = r.u32();
    out.push({ id, start: r.i, end: r.i + size, head });
    r.i += size;
  }
  return out;
}

/** Bytes the module touches before it runs: the end of its data and the largest i32 global start value. */
export function memoryNeeded(b: Uint8Array): number {
  let need = 0;
  for (const s of sections(b)) {
    const r = new Reader(b, s.start);
    if (s.id === 6) {
      // globals: type, mutability, start value
      for (let n = r.u32(); n > 0; n--) {
        r.i += 2;
        const v = r.skipExpr();
        if (v !== null && v > need) need = v;
      }
    } else if (s.id === 11) {
      for (let n = r.u32(); n > 0; n--) {
        const flag = r.u32();
        let offset = 0;
        if (flag === 0 || flag === 2) {
          if (flag === 2) r.u32();
          offset = r.skipExpr() ?? 0;
        }
        const len = r.u32();
        r.i += len;
        if (flag !== 1) need = Math.max(need, offset + len);
      }
    }
  }
  return need;
}

/**
 * The module with its own memory's initial size lowered to what it needs at start plus
 * `marginBytes` (never raised). A module that imports its memory, has none, or has a shared or
 * 64-bit one comes back unchanged.
 */
export function shrinkInitialMemory(module: Uint8Array, marginBytes = 1024 * 1024): Uint8Array {
  const mem = sections(module).find((s) => s.id === 5);
  if (!mem) return module;
  const r = new Reader(module, mem.start);
  if (r.u32() !== 1) return module;
  const flags = r.u32();
  const initial = r.u32();
  const maximum = flags & 1 ? r.u32() : null;
  if (flags & ~1) return module; // shared or 64-bit memories are left alone
  const pages = Math.ceil((memoryNeeded(module) + marginBytes) / PAGE);
  if (pages >= initial) return module;
  const body = [1, flags, ...uleb(pages), ...(maximum === null ? [] : uleb(maximum))];
  const section = [5, ...uleb(body.length), ...body];
  const out = new Uint8Array(module.length - (mem.end - mem.head) + section.length);
  out.set(module.subarray(0, mem.head), 0);
  out.set(section, mem.head);
  out.set(module.subarray(mem.end), mem.head + section.length);
  return out;
}

/** Initial pages of the module's own memory (null when it has none). */
export function initialPages(module: Uint8Array): number | null {
  const mem = sections(module).find((s) => s.id === 5);
  if (!mem) return null;
  const r = new Reader(module, mem.start);
  if (r.u32() !== 1) return null;
  r.u32();
  return r.u32();
}
