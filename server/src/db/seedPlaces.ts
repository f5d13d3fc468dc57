/** The demo place directory the location picker searches: landmarks, estates and offices of the demo cities. */
import type { DataAccess } from '../data'
import type { Place } from '../data/places'

/**
 * The part of a place that is the same for every place in one district.
 */
type Area = Pick<Place, 'adcode' | 'province' | 'city' | 'district'>

/**
 * Fixes the province, so only the city, the district and its code vary. The first four digits of
 * the code go with the city: 3505 for 泉州市, 3502 for 厦门市.
 */
const fujian = (city: string, district: string, adcode: string): Area => ({
  province: '福建省',
  city,
  district,
  adcode,
})

const licheng = fujian('泉州市', '鲤城区', '350502')
const fengze = fujian('泉州市', '丰泽区', '350503')
const luojiang = fujian('泉州市', '洛江区', '350504')
/**
 * 晋江市 and 石狮市 are county-level cities under 泉州市, so they stand in the district field.
 */
const jinjiang = fujian('泉州市', '晋江市', '350582')
const shishi = fujian('泉州市', '石狮市', '350581')
const siming = fujian('厦门市', '思明区', '350203')
const huli = fujian('厦门市', '湖里区', '350206')
const haicang = fujian('厦门市', '海沧区', '350205')
const gulou = fujian('福州市', '鼓楼区', '350102')
const taijiang = fujian('福州市', '台江区', '350103')
const chengxiang = fujian('莆田市', '城厢区', '350302')

/**
 * Longitude comes before latitude. Both are plain numbers, so swapping them would still compile;
 * in this list longitudes run from about 118.0 to 119.3 and latitudes from about 24.4 to 26.1.
 */
const place = (name: string, address: string, area: Area, lng: number, lat: number): Place => ({
  name,
  address,
  ...area,
  lng,
  lat,
})

export const demoPlaces: readonly Place[] = [
  place('开元寺', '西街176号', licheng, 118.5836, 24.9125),
  place('西街', '西街中段', licheng, 118.5852, 24.9117),
  place('钟楼', '中山中路与东街交叉口', licheng, 118.5887, 24.9087),
  place('中山路步行街', '中山中路', licheng, 118.5878, 24.9051),
  place('泉州府文庙', '中山中路288号', licheng, 118.5891, 24.9018),
  place('温陵花园', '温陵北路22号', licheng, 118.5938, 24.9149),
  place('丰泽广场', '泉秀路与丰泽街交叉口', fengze, 118.6058, 24.8972),
  place('泉州万达广场', '宝洲路689号', fengze, 118.6218, 24.8755),
  place('东海泰禾广场', '东海大街与通港西街交叉口', fengze, 118.6455, 24.8822),
  place('田安北路小区', '田安北路288号附近', fengze, 118.5965, 24.9021),
  place('泉州火车站', '东海街道', fengze, 118.6583, 24.8813),
  place('丰泽区政府', '丰泽街', fengze, 118.6115, 24.8929),
  place('洛阳桥', '洛阳镇洛阳桥', luojiang, 118.6758, 24.9557),
  place('晋江万达广场', '世纪大道888号', jinjiang, 118.5591, 24.7929),
  place('晋江机场', '机场路', jinjiang, 118.5906, 24.7993),
  place('石狮服装城', '八七路', shishi, 118.6478, 24.7327),
  place('中山路', '中山路与思明南路交叉口', siming, 118.0803, 24.4588),
  place('厦门大学', '思明南路422号', siming, 118.0987, 24.4379),
  place('湖滨南路', '湖滨南路90号附近', siming, 118.0911, 24.4801),
  place('厦门SM城市广场', '嘉禾路468号', huli, 118.1304, 24.5076),
  place('海沧万达广场', '滨湖北路', haicang, 118.0339, 24.4868),
  place('三坊七巷', '南后街', gulou, 119.2966, 26.0817),
  place('五四路', '五四路158号附近', gulou, 119.3027, 26.0884),
  place('万象城', '江滨中大道', taijiang, 119.3132, 26.0556),
  place('莆田万达广场', '荔园中路', chengxiang, 119.0082, 25.4316),
]

/**
 * Adds the places one after another in list order. A failed add ends the loop and reaches the
 * caller, and the places after it are not tried.
 */
export async function seedPlaces(tx: DataAccess): Promise<void> {
  for (const item of demoPlaces) await tx.places.add(item)
}
