// The state of the "Lihat & Edit" tab, kept by the page so that it survives a change of tab and the
// generation can reload it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../../api/client';
import { fetchJadwalBulan } from '../../api/jadwal';
import { debugLog } from '../../services/api';
import { useMounted } from '../../ui/useMounted';
import { type DateRange, type DayGroup, addMonths, bulanKey, readDayGroups } from './jadwalAdminRules';

export interface LihatJadwalState {
  browseOfficer?: number;
  browseMonth: Date;
  groups: DayGroup[];
  loading: boolean;
  rememberedRange?: DateRange;
  setRememberedRange: (range: DateRange | undefined) => void;
  pilihOfficer: (id: number) => void;
  gantiBulan: (delta: number) => void;
  /** Loads the month shown; an answer for another officer or month than the one now shown is dropped. */
  fetchJadwal: () => Promise<void>;
}

/** `start`: the officer and the month to open on (from the address); this month and none when absent. */
export function useLihatJadwal(start: { officer?: number; month?: Date } = {}): LihatJadwalState {
  const mounted = useMounted();
  const [browseOfficer, setBrowseOfficer] = useState<number | undefined>(start.officer);
  const [browseMonth, setBrowseMonth] = useState(() => start.month ?? addMonths(new Date(), 0));
  const [groups, setGroups] = useState<DayGroup[]>([]);
  const [loading, setLoading] = useState(false);
  const [rememberedRange, setRememberedRange] = useState<DateRange>();
  // What is on screen now, read by answers when they arrive.
  const shown = useRef<{ officer?: number; month: Date; request: number }>({ officer: browseOfficer, month: browseMonth, request: 0 });

  const load = useCallback(
    async (officer: number | undefined, month: Date) => {
      if (officer === undefined) return;
      const request = ++shown.current.request;
      setLoading(true);
      const result = await fetchJadwalBulan(officer, bulanKey(month), readDayGroups);
      const current = shown.current;
      const stillShown = current.officer === officer && bulanKey(current.month) === bulanKey(month);
      if (!result.ok) debugLog('Error fetch jadwal: ', messageOf(result));
      else if (mounted() && stillShown) setGroups(result.data);
      // The flag follows the latest load; an earlier one that ends later leaves it alone.
      if (mounted() && shown.current.request === request) setLoading(false);
    },
    [mounted],
  );

  const pilihOfficer = (id: number) => {
    shown.current.officer = id;
    setBrowseOfficer(id);
    load(id, shown.current.month);
  };

  const gantiBulan = (delta: number) => {
    const month = addMonths(shown.current.month, delta);
    shown.current.month = month;
    setBrowseMonth(month);
    load(shown.current.officer, month);
  };

  const fetchJadwal = useCallback(() => load(shown.current.officer, shown.current.month), [load]);

  // An officer given from the start is shown at once.
  useEffect(() => {
    const first = async () => {
      await fetchJadwal();
    };
    first();
  }, [fetchJadwal]);

  return { browseOfficer, browseMonth, groups, loading, rememberedRange, setRememberedRange, pilihOfficer, gantiBulan, fetchJadwal };
}
