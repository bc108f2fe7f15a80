import type { Repositories } from './createRepositories';
import type { SyncedMember } from './SyncedMember';

/**
 * What a member keeps from screens: its start, its table's name and its synchroniser, from which
 * raw SQL (`executeCustom`) and the sync passes would be one step away.
 */
type MemberMachinery = 'initialize' | 'table' | 'currentSyncer' | 'requireSyncer' | 'getPouchDb' | 'getDb';

/** A member as screens see it: the record operations and its named queries. */
export type ScreenTable<Member extends SyncedMember> = {
  readonly [Key in Exclude<keyof Member, MemberMachinery>]: Member[Key];
};

type ScreenField<Value> = Value extends SyncedMember ? ScreenTable<Value> : Value;

/** A service that is a member, or holds members as fields, with every member narrowed. */
type ScreenService<Service> = Service extends SyncedMember
  ? ScreenTable<Service>
  : { readonly [Key in keyof Service]: ScreenField<Service[Key]> };

/**
 * The repositories as screens are handed them: every service by its name with its record
 * operations and named queries, and neither the members in sync order, nor a synchroniser, nor
 * raw SQL. The composition root keeps the whole `Repositories`, which is assignable to this.
 */
export type ScreenRepositories = {
  readonly [Name in Exclude<keyof Repositories, 'members'>]: ScreenService<Repositories[Name]>;
};
