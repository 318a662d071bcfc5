import { runChatDbBench } from './chat_db';
import { runJsonBench } from './json';
import { runWebBench } from './web';

runJsonBench();
runWebBench();
runChatDbBench().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
