/*
 * Builds the demo data set in one pass and reports the logins at its end. Shifts and locations
 * come first, because the officers' schedule entries refer to their ids. While the schedule is
 * written, one entry of the first officer is remembered, and the two reports, with their generated
 * photos, are attached to it afterwards. Every date and hour derives from the single `now` passed
 * in, so the schedule, the reports and the decisions agree with each other.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword, randomPassword } from '../auth/password';
import type { Db } from '../db/index';
import { createJadwal, createLokasi, createShift, type ShiftRow } from '../db/jadwal';
import { insertLaporan, setLaporanStatus } from '../db/laporan';
import { createUser } from '../db/users';
import type { FileStore } from '../storage/index';
import { campusDateTime, localDate } from '../time';
import { campusInstant, campusWallClock } from '../time';
import { demoPng } from './png';

const HOUR = 60 * 60 * 1000;

/** The shift whose hours hold the given local hour. */
function runningShift(shifts: ShiftRow[], hour: number): ShiftRow {
  return (
    shifts.find((shift) => {
      // parseInt stops at the colon, so '06:00' gives 6. Minutes are dropped, which is exact only
      // for shifts that begin and end on the hour.
      const start = Number.parseInt(shift.jam_mulai, 10);
      const end = Number.parseInt(shift.jam_selesai, 10);
      // A shift across midnight has its start above its end: with 22 to 6, hour 23 passes the
      // first test and hour 3 the second. The end is excluded, so hour 6 belongs to the morning
      // shift alone.
      return start < end ? hour >= start && hour < end : hour >= start || hour < end;
    }) ?? shifts[0]!
  );
}


/**
 * A living system for a first start: three shifts (one across midnight), three locations, two officers
 * with this month's schedule (a weekly day off, today a working day with a shift running now) and two
 * reports of the first officer, one approved and one rejected with a reason. Prints the logins once.
 */
export async function seedDemo(db: Db, files: FileStore, now: Date, print: (line: string) => void = console.log): Promise<void> {
  const at = now.toISOString();
  const shifts = [
    createShift(db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' }),
    createShift(db, { kode_shift: 'S', nama_shift: 'Siang', jam_mulai: '14:00', jam_selesai: '22:00' }),
    createShift(db, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' }),
  ];
  const [gerbang, gedung] = ['Gerbang Utama', 'Gedung A3', 'Perpustakaan'].map((name) => createLokasi(db, name));

  // Days and hours are the campus's, as the patrol windows are, whatever the zone of the process.
  const wall = campusWallClock(now);
  const running = runningShift(shifts, wall.getHours());
  // The next shift in the list, wrapping round: after index 2 comes (2 + 1) % 3 = 0. The two
  // officers therefore never share a shift.
  const other = shifts[(shifts.indexOf(running) + 1) % shifts.length]!;
  // The days off fall three and four weekdays after today, so today is a working day for both. On
  // a Monday (1) they are Thursday (4) and Friday (5).
  const officers = [
    { name: 'Budi Santoso', email: 'budi@siraga.test', noHp: '081234567801', shift: running, lokasi: gedung!, dayOff: (wall.getDay() + 3) % 7 },
    { name: 'Siti Aminah', email: 'siti@siraga.test', noHp: '081234567802', shift: other, lokasi: gerbang!, dayOff: (wall.getDay() + 4) % 7 },
  ];

  // Collected here and printed after the last write, so a run that fails earlier shows no logins.
  const logins: string[] = [];
  const year = wall.getFullYear();
  const month = wall.getMonth();
  // Day 0 of the next month is the last day of this one; in December, month 12 rolls over into
  // January and still gives 31.
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const today = localDate(wall);
  let reportEntry: { id: number; userId: number; tanggal: string; shift: ShiftRow } | null = null;

  for (const [index, officer] of officers.entries()) {
    // The plain password is kept only for the printed line; the account receives its hash.
    const password = randomPassword();
    const user = createUser(
      db,
      { name: officer.name, email: officer.email, noHp: officer.noHp, passwordHash: await hashPassword(password), verifiedAt: at },
      at,
    );
    logins.push(`  petugas  ${officer.email}  ${password}`);
    for (let day = 1; day <= daysInMonth; day++) {
      const date = new Date(year, month, day);
      const tanggal = localDate(date);
      const libur = date.getDay() === officer.dayOff;
      const entry = createJadwal(
        db,
        { userId: user.id, tanggal, shiftId: libur ? null : officer.shift.id, lokasiId: libur ? null : officer.lokasi.id, status: libur ? 'libur' : 'aktif' },
        at,
      );
      // The first officer's reports go to the latest working day before today, or to today on the 1st.
      if (index === 0 && !libur && tanggal <= today && (tanggal < today || reportEntry === null)) {
        // Days run upwards, so each earlier working day replaces the one before it. The weekly day
        // off was four days ago, so yesterday always qualifies: on the 10th the entry of the 9th
        // remains, and today cannot replace it.
        reportEntry = { id: entry.id, userId: user.id, tanggal, shift: officer.shift };
      }
    }
  }

  if (reportEntry) {
    const start = campusInstant(reportEntry.tanggal, reportEntry.shift.jam_mulai);
    const reports = [
      { keterangan: 'Area parkir dan pintu masuk aman, tidak ada kejadian.', offset: 1, colours: [[46, 125, 50], [200, 230, 201]] as const },
      { keterangan: 'Pengecekan pintu darurat lantai 2, semua terkunci.', offset: 2, colours: [[21, 101, 192], [187, 222, 251]] as const },
    ];
    const ids: number[] = [];
    for (const report of reports) {
      let created = new Date(start.getTime() + report.offset * HOUR);
      // On the 1st the shift may have begun too recently, or not yet. A report that would lie in
      // the future moves to 20 minutes before now (offset 1) or 10 minutes before (offset 2).
      if (created > now) created = new Date(now.getTime() - (3 - report.offset) * 10 * 60 * 1000);
      const filePath = `laporan/demo/${randomBytes(16).toString('hex')}.png`;
      // The spreads copy the readonly colour tuples into the mutable ones that demoPng accepts.
      const png = demoPng(320, 240, [...report.colours[0]], [...report.colours[1]]);
      fs.mkdirSync(path.dirname(files.absolute(filePath)), { recursive: true });
      // The photo must be on disk before its thumbnail is made, since writeThumbnail is given only
      // the path.
      fs.writeFileSync(files.absolute(filePath), png);
      const thumbnailPath = await files.writeThumbnail(filePath);
      ids.push(
        insertLaporan(
          db,
          { userId: reportEntry.userId, jadwalId: reportEntry.id, keterangan: report.keterangan, latitude: -6.914744, longitude: 107.60981, waktuPatroli: campusDateTime(created) },
          [{ kind: 'image', filePath, mime: 'image/png', size: png.length, thumbnailPath }],
          created.toISOString(),
        ),
      );
    }
    // Four hours after the shift's start is later than both reports, and the cap at now keeps the
    // decision out of the future.
    const decided = new Date(Math.min(now.getTime(), start.getTime() + 4 * HOUR)).toISOString();
    setLaporanStatus(db, ids[0]!, 'disetujui', null, decided);
    setLaporanStatus(db, ids[1]!, 'ditolak', 'Foto kurang jelas. Mohon ambil ulang dari dekat pintu darurat.', decided);
  }

  print('Demo data created. Demo logins (shown once):');
  for (const line of logins) print(line);
}
