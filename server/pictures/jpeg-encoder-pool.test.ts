/*
 * Runs the encoder pool with real worker threads through one cycle: start, idle release and
 * restart.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { JpegEncoderPool } from './jpeg-encoder-pool';

/**
 * Two threads, released after 100 ms idle; the 300 ms wait below leaves room for that timer.
 */
const pool = new JpegEncoderPool(2, 100);
afterAll(() => pool.close());

describe('JpegEncoderPool', () => {
  it('encodes on worker threads, ends them when idle and starts them again for the next picture', async () => {
    // Each call needs its own buffer, because `encode` may transfer the memory to the worker and
    // leave the original detached.
    const pixels = () => Buffer.alloc(64 * 64 * 4, 0x80);
    const [first] = await Promise.all([pool.encode(64, 64, pixels(), 80), pool.encode(64, 64, pixels(), 80)]);
    // FF D8 is the marker every JPEG starts with.
    expect(first.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(pool.threads).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pool.threads).toBe(0);
    expect((await pool.encode(8, 8, Buffer.alloc(8 * 8 * 4), 80)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});
