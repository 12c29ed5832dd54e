/** Store figures: one write of a full document, and how many writes 1000 changes in one turn cause. */
import { AppStore } from '../../src/core/storage/app_store';
import { G1Save, PlayModeSave } from '../../src/core/storage/records';
import { MemoryPreferenceStore } from '../../src/platform/preferences';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const prefs = new MemoryPreferenceStore();
  const store = new AppStore(prefs);
  // Fill the document: counters, play modes and a few local saves' worth of progress.
  for (let i = 0; i < 200; i++) void store.tapAndSaveG1(new G1Save({ merit: i + 1, progress: i % 156 }));
  for (const key of ['g1', 'g2', 'g5', 'g6'])
    void store.savePlayMode(key, new PlayModeSave({ fixed: true, choice: 2 }));
  void store.addSpin(1234.5);
  await store.flush();
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    void store.addPop(1);
    const t0 = performance.now();
    await store.flush();
    times.push(performance.now() - t0);
  }
  const before = prefs.writes.length;
  for (let i = 0; i < 1000; i++) void store.addPop(1);
  await store.flush();
  const writes = prefs.writes.length - before;
  const bytes = (prefs.getString('qel_app_v2') ?? '').length;
  process.stdout.write(JSON.stringify({ writeMs: median(times), writesFor1000: writes, documentBytes: bytes }));
}

await main();
