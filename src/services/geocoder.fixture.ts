// Reverse answers of a Nominatim service (format=jsonv2, accept-language=fr), kept as the
// service sends them so that the tests parse the text a real service returns.

const licence = "Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright";

export interface RecordedAnswer {
  latitude: number;
  longitude: number;
  body: string;
}

/** Boulevard de la Liberté, Akwa, Douala. */
export const doualaAnswer: RecordedAnswer = {
  latitude: 4.0510564,
  longitude: 9.7678687,
  body: JSON.stringify({
    place_id: 197438112,
    licence,
    osm_type: "way",
    osm_id: 232218754,
    lat: "4.0512034",
    lon: "9.7680142",
    category: "highway",
    type: "tertiary",
    place_rank: 26,
    importance: 0.0533842,
    addresstype: "road",
    name: "Boulevard de la Liberté",
    display_name:
      "Boulevard de la Liberté, Akwa, Douala I, Douala, Communauté urbaine de Douala, Wouri, Littoral, Cameroun",
    address: {
      road: "Boulevard de la Liberté",
      suburb: "Akwa",
      city_district: "Douala I",
      city: "Douala",
      county: "Wouri",
      state: "Littoral",
      "ISO3166-2-lvl4": "CM-LT",
      country: "Cameroun",
      country_code: "cm",
    },
    boundingbox: ["4.0498216", "4.0525410", "9.7662891", "9.7696718"],
  }),
};

/** Place Bellecour, Lyon: the region (Auvergne-Rhône-Alpes) is not the town. */
export const lyonAnswer: RecordedAnswer = {
  latitude: 45.7578137,
  longitude: 4.8320114,
  body: JSON.stringify({
    place_id: 88813491,
    licence,
    osm_type: "way",
    osm_id: 23717914,
    lat: "45.7578137",
    lon: "4.8320114",
    category: "place",
    type: "square",
    place_rank: 25,
    importance: 0.3779463,
    addresstype: "square",
    name: "Place Bellecour",
    display_name:
      "Place Bellecour, Bellecour, Lyon 2e Arrondissement, Lyon, Métropole de Lyon, Rhône, Auvergne-Rhône-Alpes, France métropolitaine, 69002, France",
    address: {
      square: "Place Bellecour",
      neighbourhood: "Bellecour",
      suburb: "Lyon 2e Arrondissement",
      city: "Lyon",
      county: "Métropole de Lyon",
      "ISO3166-2-lvl6": "FR-69",
      state_district: "Rhône",
      state: "Auvergne-Rhône-Alpes",
      "ISO3166-2-lvl4": "FR-ARA",
      region: "France métropolitaine",
      postcode: "69002",
      country: "France",
      country_code: "fr",
    },
    boundingbox: ["45.7566421", "45.7589880", "4.8302915", "4.8337498"],
  }),
};

/** A village of the Ndé: no city, the locality is the village. */
export const bazouAnswer: RecordedAnswer = {
  latitude: 5.0638,
  longitude: 10.4669,
  body: JSON.stringify({
    place_id: 203117457,
    licence,
    osm_type: "node",
    osm_id: 2498346312,
    lat: "5.0640125",
    lon: "10.4671840",
    category: "place",
    type: "village",
    place_rank: 19,
    importance: 0.1500099,
    addresstype: "village",
    name: "Bazou",
    display_name: "Bazou, Ndé, Ouest, Cameroun",
    address: {
      village: "Bazou",
      county: "Ndé",
      state: "Ouest",
      "ISO3166-2-lvl4": "CM-OU",
      country: "Cameroun",
      country_code: "cm",
    },
    boundingbox: ["5.0440125", "5.0840125", "10.4471840", "10.4871840"],
  }),
};

/** What the service answers for a point in no country (open sea). */
export const unableToGeocode = JSON.stringify({ error: "Unable to geocode" });
