import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { S3Client } from '@aws-sdk/client-s3';
import { checkedKey, type ByteRange, type FileStore, type StoredFile } from './store.ts';

export interface S3Settings {
  bucket: string;
  /** The keys' common beginning, without a "/" at either end; empty for none. */
  prefix: string;
  /** Empty: AWS's own for the region. */
  endpoint: string;
  region: string;
  /** Empty: the SDK's own chain (the AWS_ variables, a profile, the machine's role). */
  accessKeyId: string;
  secretAccessKey: string;
  /** Addresses as endpoint/bucket/key, as local S3 servers need, not bucket.endpoint/key. */
  forcePathStyle: boolean;
}

// a request that gets no answer ends: an upload waits for the store no longer than for the phone
const CONNECT_MS = 5_000;
const REQUEST_MS = 30_000;

function statusOf(error: unknown): number | undefined {
  const metadata = error && typeof error === 'object' && '$metadata' in error ? (error.$metadata as { httpStatusCode?: number }) : undefined;
  return metadata?.httpStatusCode;
}

async function absent<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work;
  } catch (error) {
    if (statusOf(error) === 404) return undefined;
    throw error;
  }
}

type Sdk = typeof import('@aws-sdk/client-s3');

/** The stored files as objects of a bucket (AWS S3, MinIO, Ceph and the like), under one prefix. */
export class S3Store implements FileStore {
  // the SDK loads only where a bucket is named: a server of the data folder starts without it
  private readonly ready: Promise<{ sdk: Sdk; client: S3Client }>;
  private readonly bucket: string;
  private readonly prefix: string;

  /** `scratch` holds the local copies that readers of a path need; a request stalled for `stalledMs` fails. */
  constructor(
    settings: S3Settings,
    private readonly scratch: string,
    stalledMs = REQUEST_MS,
  ) {
    this.bucket = settings.bucket;
    this.prefix = settings.prefix ? `${settings.prefix}/` : '';
    this.ready = import('@aws-sdk/client-s3').then((sdk) => ({ sdk, client: S3Store.clientOf(sdk, settings, stalledMs) }));
  }

  private static clientOf(sdk: Sdk, settings: S3Settings, stalledMs: number): S3Client {
    return new sdk.S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.accessKeyId ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
      // checksums only where S3 asks for them: many compatible servers know no others
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // without throwOnRequestTimeout a stalled request is only logged, and waits for ever
      requestHandler: { connectionTimeout: CONNECT_MS, requestTimeout: stalledMs, throwOnRequestTimeout: true },
    });
  }

  private objectOf(key: string): string {
    return this.prefix + checkedKey(key);
  }

  private async put(key: string, source: string | Buffer, onlyNew: boolean): Promise<void> {
    const body = typeof source === 'string' ? createReadStream(source) : source;
    const length = typeof source === 'string' ? (await stat(source)).size : source.length;
    const { sdk, client } = await this.ready;
    await client.send(
      new sdk.PutObjectCommand({
        Bucket: this.bucket,
        Key: this.objectOf(key),
        Body: body,
        ContentLength: length,
        ...(onlyNew ? { IfNoneMatch: '*' } : {}),
      }),
    );
  }

  async create(key: string, source: string): Promise<boolean> {
    // asked first for servers that ignore If-None-Match; where S3 honours it, two writers of one name cannot both win
    if (await this.stat(key)) return false;
    try {
      await this.put(key, source, true);
      return true;
    } catch (error) {
      if (statusOf(error) === 412 || statusOf(error) === 409) return false;
      throw error;
    }
  }

  async replace(key: string, source: string | Buffer): Promise<void> {
    await this.put(key, source, false);
  }

  async copy(from: string, to: string): Promise<boolean> {
    const source = `${this.bucket}/${this.objectOf(from)}`.split('/').map(encodeURIComponent).join('/');
    const { sdk, client } = await this.ready;
    const copied = await absent(client.send(new sdk.CopyObjectCommand({ Bucket: this.bucket, Key: this.objectOf(to), CopySource: source })));
    return copied !== undefined;
  }

  async stat(key: string): Promise<StoredFile | undefined> {
    const { sdk, client } = await this.ready;
    const head = await absent(client.send(new sdk.HeadObjectCommand({ Bucket: this.bucket, Key: this.objectOf(key) })));
    if (!head) return undefined;
    return { size: head.ContentLength ?? 0, modifiedMs: head.LastModified?.getTime() ?? 0, etag: head.ETag ?? '' };
  }

  private async body(key: string, range?: ByteRange): Promise<Readable | undefined> {
    const { sdk, client } = await this.ready;
    const answer = await absent(
      client.send(
        new sdk.GetObjectCommand({ Bucket: this.bucket, Key: this.objectOf(key), ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}) }),
      ),
    );
    // in Node the body is a readable stream
    return answer?.Body as Readable | undefined;
  }

  async read(key: string): Promise<Buffer | undefined> {
    const body = await this.body(key);
    if (!body) return undefined;
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  stream(key: string, range?: ByteRange): Promise<Readable | undefined> {
    return this.body(key, range);
  }

  async withLocalFile<T>(key: string, use: (file: string) => Promise<T>): Promise<T | undefined> {
    const body = await this.body(key);
    if (!body) return undefined;
    await mkdir(this.scratch, { recursive: true });
    // the stored name's extension stays: readers go by it
    const copy = path.join(this.scratch, `s3-${randomBytes(8).toString('hex')}${path.extname(key)}`);
    try {
      await pipeline(body, createWriteStream(copy));
      return await use(copy);
    } finally {
      await rm(copy, { force: true });
    }
  }

  async remove(key: string): Promise<void> {
    const { sdk, client } = await this.ready;
    await client.send(new sdk.DeleteObjectCommand({ Bucket: this.bucket, Key: this.objectOf(key) }));
  }

  async *keys(): AsyncIterable<string> {
    const { sdk, client } = await this.ready;
    let token: string | undefined;
    do {
      const page = await client.send(new sdk.ListObjectsV2Command({ Bucket: this.bucket, Prefix: this.prefix, ContinuationToken: token }));
      for (const object of page.Contents ?? []) if (object.Key) yield object.Key.slice(this.prefix.length);
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async close(): Promise<void> {
    (await this.ready).client.destroy();
  }
}
