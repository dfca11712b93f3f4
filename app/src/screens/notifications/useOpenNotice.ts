// Opens what a notice is about: the record is looked up first, since the pages it opens show a record
// handed to them; one that is gone by now is said so.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { messageOf } from '../../api/client';
import { findKejadian } from '../../api/kejadian';
import { findLaporanAdmin, findLaporanDitolak } from '../../api/laporan';
import type { RootNavigation } from '../../navigation/types';
import { showBar } from '../../ui/TransientBar';
import type { NoticeTarget } from './noticeTarget';

export function useOpenNotice(): (target: NoticeTarget) => Promise<void> {
  const navigation = useNavigation<RootNavigation>();
  return useCallback(
    async (target: NoticeTarget) => {
      switch (target.kind) {
        case 'papan':
          navigation.push('PapanPatroliScreen', { tanggal: target.tanggal, petugas: target.userId });
          return;
        case 'petugas':
          navigation.push('DataPetugasScreen');
          return;
        case 'jadwal-saya':
          navigation.push('JadwalUserScreen');
          return;
        case 'laporan': {
          // A night's report may have arrived in the month after its entry's: the whole list is the fallback.
          let found = await findLaporanAdmin(target.id, target.bulan ? { bulan: target.bulan, tahun: target.tahun } : {});
          if (found.ok && found.data === null && target.bulan) found = await findLaporanAdmin(target.id);
          if (!found.ok) showBar(messageOf(found));
          else if (found.data === null) showBar('Laporan tidak ditemukan, mungkin sudah dihapus', 'warning');
          else navigation.push('DetailLaporanAdminScreen', { laporan: found.data });
          return;
        }
        case 'laporan-saya': {
          const found = await findLaporanDitolak(target.id);
          if (!found.ok) showBar(`Laporan tidak bisa dibuka: ${messageOf(found)}`, 'error');
          else if (found.data === null) showBar('Laporan tidak lagi ditolak atau sudah dihapus', 'warning');
          else navigation.push('RiwayatLaporanDetailScreen', { laporan: found.data });
          return;
        }
        case 'kejadian': {
          const found = await findKejadian(target.id);
          if (!found.ok) showBar(messageOf(found));
          else if (found.data === null) showBar('Laporan kejadian tidak ditemukan, mungkin sudah dihapus', 'warning');
          else navigation.push('DetailLaporanKejadianScreen', { laporan: found.data });
          return;
        }
      }
    },
    [navigation],
  );
}
