/** The service's certification status query, below the web side's base address. */
export const QUERY_STATUS_PATH = '/index.php/api/Certification/queryStatus';
