/*
 * Plays scans through a Simulator and checks what WebScanner makes of them: a queued text or
 * cancellation is answered first, and an empty queue brings up a sheet in the DOM that the tests
 * operate by hand. The sheet appears asynchronously, so those tests start a scan without awaiting
 * it, wait for the sheet, act on it and only then await the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { Simulator } from '../sim/simulator';
import { buttonIn, sheet, until } from '../sim/testDom';
import { WebScanner } from './web';

describe('scanning in the web build', () => {
  it('reads the queued texts and cancellations in order, without a sheet', async () => {
    const sim = new Simulator();
    sim.handle.scan.queue('https://x.example/c?sn=CAB0001');
    sim.handle.scan.cancel();
    sim.handle.scan.queue('BAT-77');
    const scanner = new WebScanner(sim);

    await expect(scanner.scan()).resolves.toBe('https://x.example/c?sn=CAB0001');
    await expect(scanner.scan()).rejects.toThrow(/cancel/);
    await expect(scanner.scan()).resolves.toBe('BAT-77');
    expect(sheet('scan-sheet')).toBeNull();
  });

  it('opens the sheet when nothing is queued, listing the cabinet codes to pick from', async () => {
    const fetchMock = vi.fn(async () =>
      Response.json({
        result: [
          { text: 'https://x.example/c?sn=CAB0002', label: '一号电柜' },
          'https://x.example/c?sn=CAB0003',
        ],
      }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const scanner = new WebScanner(
      new Simulator({ cabinetCodesUrl: 'http://127.0.0.1:8787/__sandbox/codes' }),
    );

    const scanned = scanner.scan();
    // Waits for a button inside the list, not just for the list, so the fetched codes are rendered
    // before they are read; the trailing && makes the callback yield the list element.
    const codes = await until(
      () => sheet('cabinet-codes')?.querySelector('button') && sheet('cabinet-codes'),
    );
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:8787/__sandbox/codes', expect.anything());
    expect([...codes.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '一号电柜',
      'https://x.example/c?sn=CAB0003',
    ]);

    buttonIn(codes, '一号电柜').click();
    await expect(scanned).resolves.toBe('https://x.example/c?sn=CAB0002');
    expect(sheet('scan-sheet')).toBeNull();
  });

  it('takes a typed text from the sheet, and rejects when the person cancels it', async () => {
    const scanner = new WebScanner(new Simulator());

    const typed = scanner.scan();
    const scanSheet = await until(() => sheet('scan-sheet'));
    const input = scanSheet.querySelector('input');
    if (!input) throw new Error('no text field');
    // The sheet trims typed text, so the blanks on both sides must be gone in the result.
    input.value = '  BAT-9  ';
    buttonIn(scanSheet, '确定').click();
    await expect(typed).resolves.toBe('BAT-9');

    const cancelled = scanner.scan();
    buttonIn(await until(() => sheet('scan-sheet')), '取消').click();
    await expect(cancelled).rejects.toThrow(/cancel/);
  });

  it('fails at once while the camera permission is refused', async () => {
    const sim = new Simulator({ preset: { permissions: { camera: 'denied' } } });
    sim.handle.scan.queue('never read');
    await expect(new WebScanner(sim).scan()).rejects.toThrow(/camera/);
    // The permission is checked before the queue is read, so the one queued text is still waiting.
    expect(sim.scans).toHaveLength(1);
  });
});
