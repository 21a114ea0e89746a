// One thread of the live bench's clients: holds its share of the streams, notes when each event arrives.
// Plain JavaScript, so the thread starts without a TypeScript loader.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const { url, count, first, addresses } = workerData;
const responses = [];
let opened = 0;
let refused = 0;
// Pairs of (score the event carried, time it arrived in ms since the epoch).
let arrivals = [];

const settled = () => {
  if (opened + refused === count) parentPort.postMessage({ opened, refused });
};

function open(i) {
  const request = http.get(
    url,
    { agent: false, localAddress: addresses[(first + i) % addresses.length] },
    (res) => {
      if (res.statusCode !== 200) {
        refused++;
        res.resume();
        settled();
        return;
      }
      responses.push(res);
      opened++;
      settled();
      res.setEncoding('utf8');
      let buffer = '';
      res.on('data', (chunk) => {
        const at = performance.timeOrigin + performance.now();
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const score = /"home_score":"(\d+)"/.exec(block);
          if (score) arrivals.push(first + i, Number(score[1]), at);
        }
      });
      res.on('error', () => {});
    },
  );
  request.on('error', () => {
    refused++;
    settled();
  });
}

// In steps, so the server's queue of new connections is never flooded.
const STEP = 250;
for (let start = 0; start < count; start += STEP) {
  for (let i = start; i < Math.min(count, start + STEP); i++) open(i);
  await new Promise((resolve) => setTimeout(resolve, 20));
}

parentPort.on('message', (message) => {
  if (message === 'arrivals') {
    parentPort.postMessage({ arrivals: Float64Array.from(arrivals) });
    arrivals = [];
  } else if (message === 'close') {
    for (const res of responses) res.destroy();
    parentPort.close();
  }
});
