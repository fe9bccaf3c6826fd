// Business-process codes sent in the processType query parameter.
export const ProcessTypes = Object.freeze({
  LOGIN: 'PK0054_KVMOX_50',
  LOGOUT: 'PK0054_KVMOX_100',
  GECMIS_RAPORLAR: 'PK0054_KVMOX_150',
  RAPOR_GORUNTULEME: 'PK0054_KVMOX_200',
  RAPOR_GUNCELLEME: 'PK0054_KVMOX_250',
  MANUEL_RAPOR_OLUSTURMA: 'PK0054_KVMOX_300',
  RAPOR_OLUSTURMA: 'PK0054_KVMOX_350',
});

/**
 * The union of the code strings themselves, derived from the object, so a code added above joins
 * the type without another edit.
 */
export type ProcessType = (typeof ProcessTypes)[keyof typeof ProcessTypes];
