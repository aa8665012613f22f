// Test support: the keys of a repair request and of one of its devices, in the order the service
// documents them. Tests compare what the form sends against these; the form does not read them.

export const requestKeys = [
  'u_type',
  'device_list',
  'contact_name',
  'contact_phone',
  'contact_email',
  'country_id',
  'agent_id',
  'contact_address',
  'after_sales_channel_id',
  'shipment_type',
  'express_name',
  'express_num',
  'shipment_time',
  'agent_Str',
  'after_sales_channelStr',
  'contactCountryStr',
];

export const deviceKeys = [
  'device_id',
  'fault_description',
  'fault_media',
  'repair_parts',
  'sn',
  'model_code',
  'warranty_date',
  'thumb',
  'fault_media2',
];
