/** A throwaway PostgreSQL cluster (see postgres.mjs). */
export interface Cluster {
  /** Its address, for DATABASE_URL. */
  url: string;
  /** Stops its server and removes its folder. */
  stop(): Promise<void>;
  /** Stops its server (a fast shutdown, which ends open connections), keeping the data. */
  halt(): Promise<void>;
  /** Starts its server again on the same data; resolves once it answers. */
  resume(): Promise<void>;
  restart(): Promise<void>;
}

export function findPostgres(env?: NodeJS.ProcessEnv): string | undefined;
export function ensurePostgres(): string;
export function startCluster(bin?: string): Promise<Cluster>;
