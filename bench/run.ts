import { runChatDbBench } from './chat_db';
import { runJsonBench } from './json';

runJsonBench();
runChatDbBench().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
