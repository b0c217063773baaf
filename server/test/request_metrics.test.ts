// The request counts and latencies are tallied by the server itself and handed to the registry:
// what the registry serves must be what prom-client's own counter and histogram serve for the same
// answers, as text and as JSON.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Counter, Histogram, Registry, type RegistryContentType } from 'prom-client';
import { RequestMetrics } from '../src/metrics/request_metrics.ts';

const NAMES = {
  requests: { name: 'test_requests_total', help: 'Requests answered' },
  latency: {
    name: 'test_request_duration_seconds',
    help: 'Time to answer',
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  },
};

// method, route, status, seconds: on a bound, between bounds, past the last one, a label to escape.
const ANSWERS: [string, string, number, number][] = [
  ['GET', '/api/profile', 200, 0.0004],
  ['GET', '/api/profile', 200, 0.005],
  ['GET', '/api/trade', 200, 0.0123],
  ['GET', '/api/profile', 401, 0.3],
  ['POST', '/api/deposit', 200, 12.5],
  ['GET', '/api/profile', 200, 1],
  ['GET', 'un"matched\\', 404, 0.001],
];

const FORMATS = [Registry.PROMETHEUS_CONTENT_TYPE, Registry.OPENMETRICS_CONTENT_TYPE] as const;

test('the tallied request metrics read as prom-client counts them, in either text format', async () => {
  for (const format of FORMATS) await compareWithPromClient(format);
});

async function compareWithPromClient(format: (typeof FORMATS)[number]): Promise<void> {
  const own = new Registry<RegistryContentType>();
  own.setContentType(format);
  const tallied = new RequestMetrics(own, NAMES);
  const reference = new Registry<RegistryContentType>();
  reference.setContentType(format);
  const labelNames = ['method', 'route', 'status'] as const;
  const counter = new Counter({ ...NAMES.requests, labelNames, registers: [reference] });
  const histogram = new Histogram({ ...NAMES.latency, labelNames, registers: [reference] });
  for (const [method, route, status, seconds] of ANSWERS) {
    const labels = { method, route, status: String(status) };
    tallied.count(`${method} ${route} ${status}`, () => labels, seconds);
    counter.inc(labels);
    histogram.observe(labels, seconds);
  }
  assert.equal(await own.metrics(), await reference.metrics(), format);
  assert.deepEqual(await own.getMetricsAsJSON(), await reference.getMetricsAsJSON(), format);
  own.resetMetrics();
  reference.resetMetrics();
  assert.equal(await own.metrics(), await reference.metrics(), format);
}
