// A process that opens boxes on command, for the lock race test: "open DIR AT" opens the box in DIR once
// the clock reaches AT (milliseconds since 1970) and answers "opened" or "refused"; "close" closes it.
import { createInterface } from 'node:readline';
import { openBox, type Box } from './index.ts';
import { nodeBoxFiles } from './nodeBoxFiles.ts';

let box: Box | null = null;
console.log('ready');

for await (const line of createInterface({ input: process.stdin })) {
  const [command, dir, at] = line.split(' ');
  if (command === 'open') {
    // Both racers start at the same instant, not when each happened to read its line.
    while (Date.now() < Number(at));
    try {
      box = await openBox(nodeBoxFiles, dir!, 'Bold');
      console.log('opened');
    } catch (e) {
      console.log(/another process/.test(String(e)) ? 'refused' : `error ${String(e)}`);
    }
  } else if (command === 'close') {
    await box?.close();
    box = null;
    console.log('closed');
  }
}
