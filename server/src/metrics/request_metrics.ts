// Requests answered per route pattern and status, and their latency: counted on every answer in
// plain numbers, and handed to the registry as prom-client's own counter and histogram hand theirs
// over (the same series, labels and lines). prom-client's counters check and hash their labels on
// every count, which costs more than the rest of the count.
import type { Histogram, Registry, RegistryContentType } from 'prom-client';

type Labels = { method: string; route: string; status: string };

interface Tally {
  labels: Labels;
  count: number;
  /** The sum of the latencies in seconds, in the order they were counted. */
  sum: number;
  /** Answers per bucket: the first upper bound each latency is within (none past the last). */
  buckets: number[];
}

interface Series {
  labels: Record<string, string | number>;
  sharedLabels?: Labels;
  value: number;
  metricName?: string;
  exemplar?: null;
}

export interface RequestMetricNames {
  requests: { name: string; help: string };
  latency: { name: string; help: string; buckets: readonly number[] };
}

export class RequestMetrics {
  readonly #tallies = new Map<string, Tally>();
  readonly #bounds: readonly number[];

  constructor(registry: Registry<RegistryContentType>, names: RequestMetricNames) {
    this.#bounds = names.latency.buckets;
    const tallies = () => [...this.#tallies.values()];
    // The registry reads a metric's name, help, type and aggregator, and its series through get()
    // (getForPromString() first, for the text); it may rename a counter for OpenMetrics. Resetting
    // either metric starts both afresh.
    const requests = {
      ...names.requests,
      type: 'counter',
      aggregator: 'sum',
      get: async () => ({
        name: requests.name,
        help: requests.help,
        type: 'counter',
        aggregator: 'sum',
        values: tallies().map((t): Series => ({ value: t.count, labels: t.labels })),
      }),
      reset: () => this.#tallies.clear(),
    };
    const latency = {
      name: names.latency.name,
      help: names.latency.help,
      type: 'histogram',
      aggregator: 'sum',
      getForPromString: async () => ({
        name: names.latency.name,
        help: names.latency.help,
        type: 'histogram',
        aggregator: 'sum',
        values: tallies().flatMap((t) => this.#histogramSeries(names.latency.name, t)),
      }),
      get: async () => {
        const data = await latency.getForPromString();
        // As prom-client gives its histograms as JSON: the series' labels and the bucket's together.
        return {
          ...data,
          values: data.values.map(({ labels, sharedLabels, ...rest }) => ({
            ...rest,
            labels: { ...labels, ...sharedLabels },
          })),
        };
      },
      reset: () => this.#tallies.clear(),
    };
    // prom-client's types name only its own classes.
    registry.registerMetric(requests as unknown as Histogram);
    registry.registerMetric(latency as unknown as Histogram);
  }

  /** Counts one answer of `route` with `status` that took `seconds`. */
  count(key: string, labels: () => Labels, seconds: number): void {
    let tally = this.#tallies.get(key);
    if (tally === undefined) {
      tally = { labels: labels(), count: 0, sum: 0, buckets: this.#bounds.map(() => 0) };
      this.#tallies.set(key, tally);
    }
    tally.count += 1;
    tally.sum += seconds;
    const bounds = this.#bounds;
    for (let i = 0; i < bounds.length; i += 1) {
      if (seconds <= bounds[i]!) {
        tally.buckets[i]! += 1;
        break;
      }
    }
  }

  /** A tally's series, with the same members in the same order as prom-client's histograms give. */
  #histogramSeries(name: string, tally: Tally): Series[] {
    const series = (
      labels: Series['labels'],
      value: number,
      metricName: string,
      exemplar: null | undefined,
    ) => ({
      labels,
      sharedLabels: tally.labels,
      value,
      metricName,
      exemplar,
    });
    let below = 0;
    const buckets = this.#bounds.map((bound, i) => {
      below += tally.buckets[i]!;
      return series({ le: bound }, below, `${name}_bucket`, null);
    });
    return [
      ...buckets,
      series({ le: '+Inf' }, tally.count, `${name}_bucket`, null),
      series({}, tally.sum, `${name}_sum`, undefined),
      series({}, tally.count, `${name}_count`, undefined),
    ];
  }
}
