/*
 * Runs the benchmarks strictly one after another, so that their loads do not overlap; the first
 * failure skips the rest and sets exit code 1.
 */
import { runChatDbBench } from './chat_db';
import { runFirstPaintBench } from './first_paint';
import { runJsonBench } from './json';
import { runListSpeedBench } from './list_speed';
import { runServiceCostBench } from './service_cost';
import { runWebBench } from './web';

async function main(): Promise<void> {
  runJsonBench();
  runWebBench();
  await runFirstPaintBench();
  await runChatDbBench();
  await runServiceCostBench();
  await runListSpeedBench();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
