/*
 * Holds the companion's identities in memory and mirrors their records to one JSON file. Loading
 * rebuilds each identity from its stored record and publishes its document again, while creating
 * one generates a mnemonic, publishes and then saves. Run load before create, because a save
 * rewrites the whole file from the list in memory.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mnemonic } from '../../src/app/did';
import { CompanionIdentity, IdentityRecord, Profile } from './companion-identity';

/** Puts an identity's document where resolvers find it. */
export type DocumentPublisher = (identity: CompanionIdentity) => Promise<void>;

/** The identities the companion app holds, kept in its data folder (mnemonics: owner-only file). */
export class CompanionIdentities {
  private readonly identities: CompanionIdentity[] = [];
  private readonly file: string;

  constructor(dataDir: string, private readonly publish: DocumentPublisher) {
    this.file = join(dataDir, 'identities.json');
  }

  async load(): Promise<void> {
    if (!existsSync(this.file)) return;
    const records = (JSON.parse(readFileSync(this.file, 'utf8')) as { identities: IdentityRecord[] }).identities;
    for (const record of records) {
      const identity = await CompanionIdentity.create(record);
      // Publishing comes before the push, so list and find never return an identity whose publish
      // was rejected.
      await this.publish(identity);
      this.identities.push(identity);
    }
  }

  list(): CompanionIdentity[] {
    return [...this.identities];
  }

  find(did: string): CompanionIdentity | undefined {
    return this.identities.find((i) => i.did === did);
  }

  async create(profile: Profile, vaultNode?: string): Promise<CompanionIdentity> {
    const name = typeof profile['name'] === 'string' ? profile['name'].trim() : '';
    if (!name) throw new Error('An identity needs a name');
    // The trimmed name follows the spread and so replaces the raw one: " Ann " is stored as "Ann".
    const record: IdentityRecord = { mnemonic: await Mnemonic.getInstance().generate(), profile: { ...profile, name }, ...(vaultNode ? { vaultNode } : {}) };
    const identity = await CompanionIdentity.create(record);
    await this.publish(identity);
    this.identities.push(identity);
    this.save();
    return identity;
  }

  private save(): void {
    writeFileSync(this.file, JSON.stringify({ identities: this.identities.map((i) => i.record) }), { mode: 0o600 });
    // The mode given to writeFileSync counts only when the file is created; this also narrows a
    // file that already existed.
    chmodSync(this.file, 0o600);
  }
}
