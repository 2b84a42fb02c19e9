// The PostgreSQL pool's connections, read when scraped: how many are open, how many of those are idle, and
// how many queries wait for one. A pool that keeps queries waiting is too small for the load (or the
// database is slow): raise DATABASE_POOL_SIZE within the server's max_connections.
import type pg from 'pg';
import type { Metrics } from './registry';

export function watchPool(metrics: Metrics, pool: pg.Pool, size: number): void {
  metrics.gauge({
    name: 'trevanta_db_pool_connections',
    help: 'PostgreSQL connections of this process by state: open (total), idle, and queries waiting for one',
    labelNames: ['state'],
    collect() {
      this.set({ state: 'total' }, pool.totalCount);
      this.set({ state: 'idle' }, pool.idleCount);
      this.set({ state: 'waiting' }, pool.waitingCount);
    },
  });
  metrics.gauge({ name: 'trevanta_db_pool_max', help: 'Most PostgreSQL connections this process may hold (DATABASE_POOL_SIZE)' }).set(size);
}
