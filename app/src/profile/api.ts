/*
 * What profile editing speaks: the geography lists, the save of the form and the upload of its
 * photo, with the fields each sends (in the order the server reads them).
 */
import { call, type CallOptions } from '../gateway/post';
import { envelope } from '../gateway/reply';
import { get } from '../gateway/store';

export const paths = {
  geography: 'geography/get_geography_info',
  shopPlace: 'geography/get_shop_geography_info',
  thanas: 'geography/get_thana_info_from_district',
  unions: 'geography/get_union_info_from_thana',
  save: 'campaign_api/updateRetailerinfo',
  /** The photo goes as a multipart upload of the file, beside these fields. */
  photo: 'shop_image.php',
} as const;

export const photoFields = { value1: 'test', value2: 'param' } as const;

/** All three lists: `district`, `thana` and `union_info` of the data. */
export async function askGeography() {
  return envelope(await call(paths.geography, { el_number: get('username') }));
}

/** The shop's place as the server holds it: `shop` of the data, with its `geo_details` and the lists under it. */
export async function askShopPlace() {
  return envelope(await call(paths.shopPlace, { el_number: get('username') }));
}

/** A district's thanas: `thana` of the data. */
export async function askThanas(district: string) {
  return envelope(await call(paths.thanas, { district_id: district }));
}

/** A thana's unions: `union` of the data. */
export async function askUnions(thana: string) {
  return envelope(await call(paths.unions, { thana_id: thana }));
}

/** The form's values as the save sends them. */
export interface ProfileForm {
  retailer_name: string;
  shop_name: string;
  nid: string;
  bday: string;
  personal_number: string;
  district_id: string;
  thana_id: string;
  union_id: string;
  address: string;
  /** The waiting photo's record, when there is one. */
  retailer_image: string | undefined;
  email: string;
  fb_link: string;
}

export function saveProfile(form: ProfileForm, options: CallOptions): Promise<unknown> {
  return call(
    paths.save,
    {
      retailer_name: form.retailer_name,
      shop_name: form.shop_name,
      nid: form.nid,
      bday: form.bday,
      el_number: get('retailer_code'),
      personal_number: form.personal_number,
      district_id: form.district_id,
      thana_id: form.thana_id,
      union_id: form.union_id,
      address: form.address,
      dh_code: get('distributor_code'),
      retailer_image: form.retailer_image,
      user_id: get('user_id'),
      email: form.email,
      fb_link: form.fb_link,
    },
    options,
  );
}
