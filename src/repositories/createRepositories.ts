/*
 * Builds the repositories of a run and lines up their members for synchronisation. The services
 * are made from one shared deps object, and those that depend on others receive the members they
 * need; the members are then collected out of the services and put in the order of ENDPOINTS. The
 * shared deps carry a syncerOf that searches this list when called, so a member can reach another
 * table's syncer once the wiring is complete. A table with no member, or with two, stops the
 * construction with an error.
 */
import { ENDPOINTS } from '../sync/endpoints';
import { ActivityDBService, TaskDBService, VisitsDBService } from './activities';
import { CatalogueDBService } from './catalogueDBService';
import {
  BranchDBService,
  MarketingDBService,
  OpportunityMotiveDBService,
  SalesRelationDBService,
  StateDBService,
  UnitMeasurementDBService,
  type CategoryDBService,
  type ClientSchemaDBService,
  type CountryDBService,
  type CurrencyDBService,
  type OpportunityGroupDBService,
  type PriceListTypeDBService,
  type TaskStatusDBService,
} from './catalogueServices';
import { ContactDBService } from './contacts';
import { AccountDBService, DeliveryDBService, InvoiceDBService } from './customers';
import { ActivityService, OpportunityService, ProspectService } from './holders';
import { OpportunityDBService } from './opportunities';
import { ProspectDBService } from './prospects';
import { SyncStatusDBService } from './syncStatus';
import { StorageFiguresDBService } from './storageFigures';
import type { RepositoryMember } from '../sync/orchestration/RepositoryMember';
import type { RepositoryDeps } from './repositoryDeps';
import { PouchDbMember, SyncedMember } from './SyncedMember';

/** Every repository and holder by its name, and the 37 members in the order of the endpoint table. */
export interface Repositories {
  readonly CatalogueDBService: CatalogueDBService;
  readonly AccountDBService: AccountDBService;
  readonly ContactDBService: ContactDBService;
  readonly InvoiceDBService: InvoiceDBService;
  readonly DeliveryDBService: DeliveryDBService;
  readonly OpportunityDBService: OpportunityDBService;
  readonly TaskDBService: TaskDBService;
  readonly CountryDBService: CountryDBService;
  readonly BranchDBService: BranchDBService;
  readonly SalesRelationDBService: SalesRelationDBService;
  readonly StateDBService: StateDBService;
  readonly MarketingDBService: MarketingDBService;
  readonly ClientSchemaDBService: ClientSchemaDBService;
  readonly PriceListTypeDBService: PriceListTypeDBService;
  readonly CategoryDBService: CategoryDBService;
  readonly CurrencyDBService: CurrencyDBService;
  readonly TaskStatusDBService: TaskStatusDBService;
  readonly UnitMeasurementDBService: UnitMeasurementDBService;
  readonly OpportunityMotiveDBService: OpportunityMotiveDBService;
  readonly ProspectDBService: ProspectDBService;
  readonly OpportunityGroupDBService: OpportunityGroupDBService;
  readonly ActivityDBService: ActivityDBService;
  readonly VisitsDBService: VisitsDBService;
  readonly ActivityService: ActivityService;
  readonly OpportunityService: OpportunityService;
  readonly ProspectService: ProspectService;
  readonly SyncStatusDBService: SyncStatusDBService;
  readonly StorageFiguresDBService: StorageFiguresDBService;
  /**
   * The same objects that the services above are or hold, not copies.
   */
  readonly members: readonly RepositoryMember[];
}

/**
 * The members are derived from the finished services, so they cannot be part of what inMemberOrder
 * is given.
 */
type Services = Omit<Repositories, 'members'>;

/** A service is itself a member, or holds its members as fields. */
function membersOf(service: object): SyncedMember[] {
  if (isMember(service)) return [service];
  // Object.values sees own fields one level deep: ContactDBService yields its contacts and
  // accountsContacts. A member behind a class getter is not found. A service that keeps another
  // service's member as a direct field makes that member count twice, which inMemberOrder rejects.
  return Object.values(service).filter(isMember);
}

function isMember(value: unknown): value is SyncedMember {
  return value instanceof SyncedMember;
}

/** The members ordered by the endpoint table; a table without exactly one member is a wiring fault. */
function inMemberOrder(services: Services): RepositoryMember[] {
  const found = Object.values(services).flatMap(membersOf);
  const byTable = new Map(found.map((member) => [member.table, member]));
  // The map keeps one member per table, so a duplicate shows only in the sizes: 38 members over 37
  // tables leave 37 entries.
  if (byTable.size !== found.length) throw new Error('Two repository members own the same table');
  // ENDPOINTS drives the result, so the order in which the services are listed or declare their
  // fields does not matter. A member whose table has no row there does not enter the list.
  return ENDPOINTS.map(({ table }) => {
    const member = byTable.get(table);
    if (!member) throw new Error(`No repository member owns table ${table}`);
    return member;
  });
}

/** Builds every repository once; the composition root calls this once per run. */
export function createRepositories(repositoryDeps: RepositoryDeps): Repositories {
  // Breaks a circle: members need deps to be built, and syncerOf needs the members. The closure
  // reads this variable, not the empty array it starts with.
  let members: readonly RepositoryMember[] = [];
  const deps: RepositoryDeps = {
    ...repositoryDeps,
    // Gives undefined while the constructors below run, because the list is still empty; call it
    // when a syncer is needed, not while building.
    syncerOf: (table) => members.find((member) => member.table === table)?.currentSyncer(),
  };
  // These three come first because prospects take the contact members, and opportunities take the
  // account and prospect members. The same instances go into services, so dependants share the
  // members that end up in the list.
  const accounts = new AccountDBService(deps);
  const contacts = new ContactDBService(deps);
  const prospects = new ProspectDBService(deps, {
    contacts: contacts.contacts,
    links: contacts.accountsContacts,
  });
  const services: Services = {
    CatalogueDBService: new CatalogueDBService(deps),
    AccountDBService: accounts,
    ContactDBService: contacts,
    InvoiceDBService: new InvoiceDBService(deps),
    DeliveryDBService: new DeliveryDBService(deps),
    OpportunityDBService: new OpportunityDBService(deps, {
      accounts: accounts.accounts,
      prospects: prospects.prospects,
    }),
    TaskDBService: new TaskDBService(deps),
    CountryDBService: new PouchDbMember(deps, 'Countries'),
    BranchDBService: new BranchDBService(deps),
    SalesRelationDBService: new SalesRelationDBService(deps),
    StateDBService: new StateDBService(deps),
    MarketingDBService: new MarketingDBService(deps),
    ClientSchemaDBService: new PouchDbMember(deps, 'ClientSchemas'),
    PriceListTypeDBService: new PouchDbMember(deps, 'PriceListTypes'),
    CategoryDBService: new PouchDbMember(deps, 'Categories'),
    CurrencyDBService: new PouchDbMember(deps, 'Currency'),
    TaskStatusDBService: new PouchDbMember(deps, 'TaskStatus'),
    UnitMeasurementDBService: new UnitMeasurementDBService(deps),
    OpportunityMotiveDBService: new OpportunityMotiveDBService(deps),
    ProspectDBService: prospects,
    OpportunityGroupDBService: new PouchDbMember(deps, 'OpportunityGroup'),
    ActivityDBService: new ActivityDBService(deps),
    VisitsDBService: new VisitsDBService(deps),
    ActivityService: new ActivityService(),
    OpportunityService: new OpportunityService(),
    ProspectService: new ProspectService(),
    SyncStatusDBService: new SyncStatusDBService(deps),
    StorageFiguresDBService: new StorageFiguresDBService(deps),
  };
  // From this assignment on, syncerOf can find a member.
  members = inMemberOrder(services);
  return { ...services, members };
}
