import type { Station } from '../readings';

// Stations of both networks around Chiang Mai, as the tests of every layer describe them.

export const PCD_CITY: Station = {
  id: '35t',
  network: 'Pcd',
  name: 'ศูนย์ราชการจังหวัดเชียงใหม่',
  area: 'ต.ช้างเผือก อ.เมือง จ.เชียงใหม่',
  lat: 18.8403,
  lon: 98.9697,
};

export const PCD_OLD_TOWN: Station = {
  id: '36t',
  network: 'Pcd',
  name: 'โรงเรียนยุพราชวิทยาลัย',
  area: 'ต.ศรีภูมิ อ.เมือง จ.เชียงใหม่',
  lat: 18.7907,
  lon: 98.9886,
};

/** A sensor that measures PM10 too. */
export const SENSOR: Station = {
  id: 1021,
  network: 'Velta',
  name: 'มหาวิทยาลัยเชียงใหม่',
  area: 'ต.สุเทพ อ.เมือง จ.เชียงใหม่',
  lat: 18.8037,
  lon: 98.953,
};

/** A sensor without PM10, up the mountain from SENSOR. */
export const TEMPLE_SENSOR: Station = {
  id: 1157,
  network: 'Velta',
  name: 'วัดพระธาตุดอยสุเทพ',
  area: 'ต.สุเทพ อ.เมือง จ.เชียงใหม่',
  lat: 18.8049,
  lon: 98.9216,
};

/** A sensor in Chiang Rai, 180 km away. */
export const FAR_SENSOR: Station = {
  id: 1205,
  network: 'Velta',
  name: 'มหาวิทยาลัยแม่ฟ้าหลวง',
  area: 'ต.ท่าสุด อ.เมือง จ.เชียงราย',
  lat: 20.0455,
  lon: 99.894,
};
