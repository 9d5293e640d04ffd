// Sample regions of the delivery-address picker: provinces, their cities and the cities'
// districts. Among them a city without districts (`isLeaf` 1), a province whose city list has
// a single entry, and a district list with a single entry.

export interface Region {
  code: string;
  name: string;
  /** Cities only: 1 for a city without districts. */
  isLeaf?: 0 | 1;
}

export const PROVINCES: readonly Region[] = [
  { code: '110000', name: '北京市' },
  { code: '330000', name: '浙江省' },
  { code: '440000', name: '广东省' },
  { code: '460000', name: '海南省' },
];

export const CITIES: Readonly<Record<string, readonly Region[]>> = {
  '110000': [{ code: '110100', name: '北京市', isLeaf: 0 }],
  '330000': [
    { code: '330100', name: '杭州市', isLeaf: 0 },
    { code: '330200', name: '宁波市', isLeaf: 0 },
    { code: '330300', name: '温州市', isLeaf: 0 },
  ],
  '440000': [
    { code: '440100', name: '广州市', isLeaf: 0 },
    { code: '440300', name: '深圳市', isLeaf: 0 },
    { code: '441900', name: '东莞市', isLeaf: 1 },
    { code: '442000', name: '中山市', isLeaf: 1 },
  ],
  '460000': [
    { code: '460100', name: '海口市', isLeaf: 0 },
    { code: '460400', name: '儋州市', isLeaf: 1 },
  ],
};

export const DISTRICTS: Readonly<Record<string, readonly Region[]>> = {
  '110100': [
    { code: '110101', name: '东城区' },
    { code: '110102', name: '西城区' },
    { code: '110105', name: '朝阳区' },
    { code: '110108', name: '海淀区' },
  ],
  '330100': [
    { code: '330102', name: '上城区' },
    { code: '330106', name: '西湖区' },
    { code: '330108', name: '滨江区' },
  ],
  '330200': [
    { code: '330203', name: '海曙区' },
    { code: '330212', name: '鄞州区' },
  ],
  '330300': [{ code: '330302', name: '鹿城区' }],
  '440100': [
    { code: '440103', name: '荔湾区' },
    { code: '440104', name: '越秀区' },
    { code: '440105', name: '海珠区' },
    { code: '440106', name: '天河区' },
  ],
  '440300': [
    { code: '440303', name: '罗湖区' },
    { code: '440304', name: '福田区' },
    { code: '440305', name: '南山区' },
  ],
  '460100': [
    { code: '460105', name: '秀英区' },
    { code: '460106', name: '龙华区' },
  ],
};
