/*
 * Registers the HTTP calls under `/__sandbox/` that show and alter the simulated world held by
 * `sandbox`. Before a handler runs, the preHandler hook brings the world up to date, so the
 * handlers themselves need no expiry logic. The GET routes build plain records from the world's
 * collections, mostly by spreading a shared record builder and adding internal fields such as the
 * member id. The POST routes check their input first and then change the world or its settings,
 * which later requests read. Handlers take `sandbox.world` anew on each request, so a world
 * replaced on `sandbox` is picked up by the next call.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bad, bodyOf, numberField, refuseWithBadRequest } from './control';
import { ServiceFailure } from './world/failure';
import { ok } from './http/envelope';
import { optionalInt, optionalText, type Params } from './http/params';
import { troubleRecord } from './routes/troubles';
import { socOf } from './world/batteries';
import { MAX_CABINET_SPEED, phaseOf, setCabinetSpeed, TIMELINE } from './world/operations';
import { packageOrderRecord } from './world/packageRecords';
import { paymentRecord } from './world/payments';
import type { Sandbox } from './world/sandbox';
import { settlePayment } from './world/settle';
import { doorById, emptyDoorFor, freeBatteryCount, siteOf } from './world/stations';
import { beaconOf } from './world/beacons';
import { operaTypeOf } from './world/rentals';
import { couponRecord, memberRentOrder } from './world/rentRecords';
import { swapOrderRecord } from './world/swapRecords';
import { dateTimeText } from './world/time';
import { catchUp } from './world/timeline';
import { holderOf } from './world/vehicles';

/** The address a cabinet's QR code carries; the app takes the serial after "?sn=". */
export const cabinetQrText = (sn: string) => `https://qr.vennoro.example/cabinet?sn=${sn}`;

/** Control calls for the stations, payments and cabinet operations of the world. */
export const worldControlRoutes: FastifyPluginAsync<{ sandbox: Sandbox }> = async (app, { sandbox }) => {
  refuseWithBadRequest(app);
  // Time-driven changes (operations ending, orders expiring) are applied before every look.
  app.addHook('preHandler', async () => catchUp(sandbox.world));

  app.get('/__sandbox/cabinets', async () => {
    const world = sandbox.world;
    // One instant is taken for the whole list, so all rows are judged at the same moment even if
    // the clock moves while they are built.
    const now = world.clock.now();
    // `empty_door` becomes 0 when `emptyDoorFor` finds nothing, so 0 here means "no door" and is
    // not a door number.
    const list = [...world.cabinets.values()].map((cabinet) => {
      const site = siteOf(world, cabinet);
      return {
        text: cabinetQrText(cabinet.sn),
        label: `${site.title} · ${cabinet.title}（${cabinet.sn}）`,
        sn: cabinet.sn,
        station: site.title,
        station_id: site.id,
        cabinet_id: cabinet.id,
        title: cabinet.title,
        free_batteries: freeBatteryCount(world, cabinet, now),
        empty_door: emptyDoorFor(world, cabinet)?.number ?? 0,
      };
    });
    return ok(list, { total: list.length });
  });

  app.get('/__sandbox/batteries', async () => {
    const world = sandbox.world;
    const now = world.clock.now();
    // Index from battery serial to its door, built once so that each battery below needs a lookup
    // instead of a scan of the cabinets. If two doors named the same battery, the later one would
    // win.
    const doors = new Map<string, { cabinet: string; door: number }>();
    for (const cabinet of world.cabinets.values()) {
      for (const door of cabinet.doors) {
        // Doors without a battery are skipped. A battery missing from the index gets null for both
        // `cabinet_sn` and `door`.
        if (door.batterySn) doors.set(door.batterySn, { cabinet: cabinet.sn, door: door.number });
      }
    }
    const list = [...world.batteries.values()].map((battery) => {
      const holder = holderOf(world, battery.sn);
      // `holderOf` answers with an object when a vehicle has the battery; any other answer is
      // passed on unchanged as `where`.
      const inVehicle = typeof holder === 'object' ? holder : undefined;
      // A fleet holder is not looked up among `world.vehicles`, so its battery reports `bound`
      // false and `trial_vehicle` true.
      const vehicle = inVehicle && !inVehicle.fleet ? world.vehicles.get(inVehicle.vehicleOf) : undefined;
      return {
        id: battery.id,
        sn: battery.sn,
        soc: socOf(battery, now),
        charging: battery.charging,
        where: typeof holder === 'object' ? 'vehicle' : holder,
        cabinet_sn: doors.get(battery.sn)?.cabinet ?? null,
        door: doors.get(battery.sn)?.door ?? null,
        member_id: inVehicle?.vehicleOf ?? null,
        bound: vehicle?.bound ?? false,
        trial_vehicle: inVehicle?.fleet ?? false,
      };
    });
    return ok(list, { total: list.length });
  });

  app.post('/__sandbox/cabinets/speed', async (request) => {
    const factor = numberField(bodyOf(request), 'factor');
    // Zero is refused because the factor is a divisor below; the maximum itself is allowed.
    if (factor === undefined || factor <= 0 || factor > MAX_CABINET_SPEED) {
      throw bad(`factor 必须大于0且不超过${MAX_CABINET_SPEED}`);
    }
    setCabinetSpeed(sandbox.world, factor, sandbox.clock.now());
    // A higher factor brings each moment nearer: with factor 4, a mark at 8000 ms is reported as
    // 2000 ms.
    const at = (ms: number) => ms / factor;
    return ok({
      factor,
      door_reported_ms: at(TIMELINE.DOOR_AT),
      check_starts_ms: at(TIMELINE.CHECK_AT),
      take_door_ms: at(TIMELINE.TAKE_AT),
      ends_ms: at(TIMELINE.END_AT),
    });
  });

  app.post('/__sandbox/payments/settle', async (request) => {
    const body = bodyOf(request);
    const tradeNo = optionalText(body, 'trade_no', 64);
    const outcome = body.outcome;
    if (!tradeNo) throw bad('请提供 trade_no');
    // `body.outcome` is unchecked input. Besides refusing other values, this comparison narrows
    // its type to the two literals handed to `settlePayment`.
    if (outcome !== 'success' && outcome !== 'fail') throw bad('outcome 只能是 success 或 fail');
    // `changed` comes straight from `settlePayment` and is added after the record's own fields, so
    // the caller sees it beside the payment.
    const { payment, changed } = settlePayment(sandbox.world, tradeNo, outcome);
    return ok({ ...paymentRecord(payment), changed });
  });

  app.get('/__sandbox/payments', async (request) => {
    const query = request.query as Params;
    const state = optionalText(query, 'state', 16);
    // Without `state` all payments are listed. The comparison is exact, so an unknown state yields
    // an empty list, not an error.
    const list = [...sandbox.world.payments.values()]
      .filter((payment) => !state || payment.state === state)
      .map(paymentRecord);
    return ok(list, { total: list.length });
  });

  app.get('/__sandbox/orders', async () => {
    const world = sandbox.world;
    const now = world.clock.now();
    // An order without an operation keeps that empty value in `operation`, since `op &&` stops
    // there. Within an operation, a door that `doorById` cannot find is given as 0.
    const swaps = [...world.swapOrders.values()].map((order) => {
      const op = order.operation;
      return {
        ...swapOrderRecord(world, order, true),
        member_id: order.memberId,
        state: order.state,
        trade_no: order.tradeNo,
        package_order_id: order.packageOrderId,
        operation: op && {
          phase: phaseOf(world, op, now),
          outcome: op.outcome,
          hand_back: op.handBack,
          return_door: doorById(world, op.returnDoorId)?.door.number ?? 0,
          take_door: doorById(world, op.takeDoorId)?.door.number ?? 0,
        },
      };
    });
    const packages = [...world.packageOrders.values()].map((order) => ({
      ...packageOrderRecord(order, now),
      member_id: order.memberId,
      trade_no: order.tradeNo,
    }));
    // Own fields follow the spread, so `member_id`, `state` and the rest replace any of the same
    // name from `memberRentOrder`. A start cabinet that is not in the world gives an empty serial
    // instead of failing the whole list.
    const rentals = [...world.rentOrders.values()].map((order) => {
      const op = order.operation;
      return {
        ...memberRentOrder(world, order, now),
        member_id: order.memberId,
        state: order.state,
        order_opera_type: operaTypeOf(world, order),
        start_cabinet_sn: world.cabinets.get(order.cabinetId)?.sn ?? '',
        card_id: order.cardId,
        trade_no: order.tradeNo,
        member_coupon_id: order.couponId,
        vehicle: order.vehicle && {
          idcard_no: order.vehicle.idcard_no,
          licence_plate: order.vehicle.licence_plate,
          battery_sn: order.vehicle.batterySn,
          bms_d_fet: order.vehicle.bms_d_fet,
        },
        operation: op && {
          kind: op.kind,
          phase: phaseOf(world, op, now),
          outcome: op.outcome,
          return_door: doorById(world, op.returnDoorId)?.door.number ?? 0,
          take_door: doorById(world, op.takeDoorId)?.door.number ?? 0,
        },
      };
    });
    const rentCards = [...world.rentCardOrders.values()].map((order) => {
      // A card is stored under the id of the order that bought it. While no such card exists,
      // `start_time` and `end_time` are null.
      const card = world.rentCards.get(order.id);
      return {
        id: order.id,
        order_sn: order.order_sn,
        member_id: order.memberId,
        card_id: order.offerId,
        months: order.months,
        state: order.state,
        pay_type: order.pay_type,
        trade_no: order.tradeNo,
        start_time: card ? dateTimeText(card.start) : null,
        end_time: card ? dateTimeText(card.end) : null,
      };
    });
    // `couponIds` is spread into a new array, so the reply holds a plain JSON list.
    const couponOrders = [...world.couponOrders.values()].map((order) => ({
      id: order.id,
      order_sn: order.order_sn,
      member_id: order.memberId,
      coupon_id: order.coupon_id,
      cycling_package_id: order.cycling_package_id,
      state: order.state,
      trade_no: order.tradeNo,
      member_coupon_ids: [...order.couponIds],
    }));
    // Unlike the other lists, this reply is an object with one array per kind of order and carries
    // no `total`.
    return ok({ swaps, packages, rentals, rent_cards: rentCards, coupon_orders: couponOrders });
  });

  // Every wallet, or one member's.
  app.get('/__sandbox/coupons', async (request) => {
    const world = sandbox.world;
    const memberId = optionalInt(request.query as Params, 'member_id', { min: 1 });
    const now = world.clock.now();
    // `used_at` is tested against null itself, so only an unused coupon gets null and a time of 0
    // would still be formatted.
    const list = [...world.coupons.values()]
      .filter((coupon) => memberId === undefined || coupon.memberId === memberId)
      .map((coupon) => ({
        ...couponRecord(coupon, now),
        member_id: coupon.memberId,
        used_at: coupon.usedAt === null ? null : dateTimeText(coupon.usedAt),
      }));
    return ok(list, { total: list.length });
  });

  // The operator answers a report: the member's list shows it as the handling result.
  app.post('/__sandbox/troubles/answer', async (request) => {
    const world = sandbox.world;
    const body = bodyOf(request);
    const id = numberField(body, 'id');
    const answer = optionalText(body, 'operator_remark', 500);
    if (answer === undefined) throw bad('请提供 operator_remark');
    // The id is not checked on its own: a missing one matches no report and ends in the 404 below.
    const report = world.troubles.find((item) => item.id === id);
    if (!report) throw new ServiceFailure(`没有编号为 ${String(id)} 的上报`, -1, 404);
    // The stored report is changed in place, so both trouble lists show the answer from now on. A
    // second answer overwrites the first.
    report.operator_remark = answer;
    report.updatedAt = world.clock.now();
    return ok(troubleRecord(report));
  });

  // Trouble reports and feedback as stored, with the uploads they name.
  app.get('/__sandbox/troubles', async (request) => {
    const world = sandbox.world;
    const memberId = optionalInt(request.query as Params, 'member_id', { min: 1 });
    // `stored` tells, per file name, whether the upload is present in `world.uploads`; a report
    // may name a file that is not there.
    const list = world.troubles
      .filter((report) => memberId === undefined || report.memberId === memberId)
      .map((report) => ({
        ...troubleRecord(report),
        member_id: report.memberId,
        files: report.files.map((name) => ({ name, stored: world.uploads.has(name) })),
      }));
    return ok(list, { total: list.length });
  });

  // Each cabinet's BLE beacon, for the browser's simulated Bluetooth to present near the member;
  // the beacons of a silent site are left out, as no phone could hear them.
  app.get('/__sandbox/beacons', async () => {
    const world = sandbox.world;
    const silent = world.settings.silentBeaconSites;
    // Silence is set per site, so a silent site 3 removes every cabinet whose `siteId` is 3.
    const heard = [...world.cabinets.values()].filter((cabinet) => !silent.includes(cabinet.siteId));
    const list = heard.map((cabinet) => ({
      ...beaconOf(cabinet),
      cabinet_sn: cabinet.sn,
      station_id: cabinet.siteId,
      lat: cabinet.lat,
      lng: cabinet.lng,
    }));
    return ok(list, { total: list.length });
  });

  // Whether a battery return needs a beacon's proof, and which sites' beacons are silent.
  app.post('/__sandbox/beacons/proof', async (request) => {
    const body = bodyOf(request);
    // A field left out, or sent as null, keeps its current setting, so `{ required: true }` leaves
    // the silent sites alone. An explicit false is kept, which `||` would lose.
    const required = body.required ?? sandbox.world.settings.returnProof;
    const silent = body.silent_sites ?? sandbox.world.settings.silentBeaconSites;
    if (typeof required !== 'boolean') throw bad('required 必须是 true 或 false');
    // Up to 20 integers are accepted. An empty list passes and makes every beacon heard again; ids
    // are not compared with the sites that exist.
    if (!Array.isArray(silent) || silent.length > 20 || !silent.every((id) => Number.isInteger(id))) {
      throw bad('silent_sites 必须是网点 id 列表');
    }
    // Both values have been checked by now, so a refused request changes neither setting.
    sandbox.world.settings.returnProof = required;
    // The list replaces the former one: sending [3] after [1, 2] leaves only site 3 silent.
    sandbox.world.settings.silentBeaconSites = silent as number[];
    return ok({ required, silent_sites: silent });
  });

  app.get('/__sandbox/shares', async () => {
    // `share_at` is passed on as stored, while `at` is formatted as date and time text.
    const list = sandbox.world.shares.map((share) => ({
      member_id: share.memberId,
      share_member_id: share.share_member_id,
      source: share.source,
      share_at: share.share_at,
      at: dateTimeText(share.at),
    }));
    return ok(list, { total: list.length });
  });

  // The next door operation of any kind (swap, take-out, return) is ended by the cabinet with -1.
  app.post('/__sandbox/cabinets/cancel-next', async (request) => {
    // An empty request arms the cancellation; sending false withdraws it. The setting is a flag,
    // not a counter, so arming it twice in a row is the same as once.
    const cancel = bodyOf(request).cancel ?? true;
    if (typeof cancel !== 'boolean') throw bad('cancel 必须是 true 或 false');
    sandbox.world.settings.cancelNextOperation = cancel;
    return ok({ cancel_next: cancel });
  });

  app.post('/__sandbox/identity', async (request) => {
    const value = numberField(bodyOf(request), 'switch');
    // A missing `switch` is neither 0 nor 1 and is refused too, so there is no default here.
    if (value !== 0 && value !== 1) throw bad('switch 只能是 0(人脸核验) 或 1(姓名+身份证号)');
    sandbox.world.settings.identitySwitch = value;
    return ok({ switch: value });
  });
};
