/*
 * Builds the world's starting stations from a fixed table. seedStations walks the sites, and for
 * each door that has a charge it registers a battery first, then builds the door that refers to it
 * by serial. Cabinets are stored under their id and sites are appended to a list; the two refer to
 * each other only by id, so ids in the table must be unique.
 */
import { addBattery, batterySerial } from './batteries';
import type { Door } from './stations';
import type { World } from './world';

/** A door as seeded: the charge of the battery it holds, null when empty, or a faulty door. */
type DoorSeed = number | null | { faulty: number };

interface CabinetSeed {
  id: number;
  title: string;
  bikes: number;
  /**
   * Position sets the door number, so an entry inserted in the middle shifts the ids of all doors
   * after it.
   */
  doors: DoorSeed[];
}

interface SiteSeed {
  id: number;
  title: string;
  address: string;
  agentId: number;
  lat: number;
  lng: number;
  cabinets: CabinetSeed[];
}

/** Sites from nearest to farthest from the map's default centre; 3 and 4 share one spot. */
const SITE_SEEDS: SiteSeed[] = [
  {
    id: 1,
    title: '芙蓉广场换电站',
    address: '长沙市芙蓉区五一大道与黄兴中路交汇处东北角',
    agentId: 1,
    lat: 28.20058,
    lng: 113.0123,
    cabinets: [
      { id: 101, title: '芙蓉广场1号柜', bikes: 2, doors: [96, 88, 62, null, 100, { faulty: 91 }, 45, null] },
      { id: 102, title: '芙蓉广场2号柜', bikes: 0, doors: [84, 79, null, 93, 50, null, null, 81] },
    ],
  },
  {
    id: 2,
    title: '五一广场换电站',
    address: '长沙市芙蓉区五一广场地铁站4号出口旁',
    agentId: 1,
    lat: 28.19612,
    lng: 113.01782,
    cabinets: [
      {
        id: 103,
        title: '五一广场1号柜',
        bikes: 3,
        doors: [100, 97, 95, 70, null, 86, 30, null, 99, 82, null, 15],
      },
    ],
  },
  {
    id: 3,
    title: '蔡锷中路换电站',
    address: '长沙市开福区蔡锷中路168号',
    agentId: 1,
    lat: 28.2119,
    lng: 113.0024,
    cabinets: [{ id: 104, title: '蔡锷中路1号柜', bikes: 0, doors: [40, 55, null, 20, 65, null] }],
  },
  {
    id: 4,
    title: '蔡锷中路便民换电点',
    address: '长沙市开福区蔡锷中路168号便利店门口',
    agentId: 1,
    lat: 28.2119,
    lng: 113.0024,
    cabinets: [{ id: 105, title: '便民换电点1号柜', bikes: 1, doors: [90, 85, 98, 60, 88, 92] }],
  },
  {
    id: 5,
    title: '长沙火车站换电站',
    address: '长沙市芙蓉区车站中路长沙火车站东广场',
    agentId: 1,
    lat: 28.1942,
    lng: 113.0476,
    cabinets: [
      { id: 106, title: '火车站1号柜', bikes: 2, doors: [94, 89, null, 77, 100, null, 83, 58] },
      { id: 107, title: '火车站2号柜', bikes: 0, doors: [99, null, 91, 88, null, 72, 95, null] },
    ],
  },
  {
    id: 6,
    title: '星沙换电站',
    address: '长沙县星沙街道开元东路与东六路交汇处',
    agentId: 2,
    lat: 28.31,
    lng: 113.085,
    cabinets: [{ id: 108, title: '星沙1号柜', bikes: 1, doors: [99, 91, null, 88, null, 72, 95, null] }],
  },
];

/**
 * Pads the id to four digits: 101 gives VNC240100101. cabinetBySn upper-cases its input before an
 * exact comparison, so the letters here must stay upper case.
 */
export const cabinetSerial = (id: number) => `VNC24010${String(id).padStart(4, '0')}`;

/**
 * Expects a world that does not hold these sites yet, since push would list them a second time.
 */
export function seedStations(world: World): void {
  for (const site of SITE_SEEDS) {
    for (const cabinet of site.cabinets) {
      const doors: Door[] = cabinet.doors.map((seed, index) => {
        const number = index + 1;
        // typeof null is also 'object', so without the null test an empty door would count as
        // faulty and reading its charge would throw.
        const faulty = typeof seed === 'object' && seed !== null;
        const soc = faulty ? seed.faulty : seed;
        let batterySn: string | null = null;
        // Compared with null rather than tested for truth, so a charge of 0 still puts a battery
        // in the door.
        if (soc !== null) {
          // The battery serial is made from the same number as the door id: door 6 of cabinet 101
          // gives 10106. doorById divides by 100 to get back to the cabinet, so door numbers must
          // stay below 100.
          batterySn = batterySerial(cabinet.id * 100 + number);
          addBattery(world, batterySn, soc, { charging: !faulty });
        }
        return { id: cabinet.id * 100 + number, number, batterySn, faulty, booking: null };
      });
      world.cabinets.set(cabinet.id, {
        id: cabinet.id,
        sn: cabinetSerial(cabinet.id),
        siteId: site.id,
        title: cabinet.title,
        lat: site.lat,
        lng: site.lng,
        bikes: cabinet.bikes,
        doors,
      });
    }
    world.sites.push({
      id: site.id,
      markerId: 200 + site.id,
      title: site.title,
      address: site.address,
      agentId: site.agentId,
      lat: site.lat,
      lng: site.lng,
      cabinetIds: site.cabinets.map((cabinet) => cabinet.id),
    });
  }
}
