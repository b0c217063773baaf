// The package catalogue, GET "/packages/Get_user_Package_Data": the packages offered to the member.
import { Package } from '../../models/package_model';
import { isJsonObject } from '../json';
import { type ApiResult, type BackendAccess, MalformedBody, memberRead, type Requester } from './result';

export const packagesPath = '/packages/Get_user_Package_Data';

/** The catalogue; sent with "Bearer " alone when no token is stored. A body that is not a list of objects fails. */
export async function loadPackages(access: BackendAccess, screen?: Requester): Promise<ApiResult<Package[]>> {
  return memberRead(
    access,
    packagesPath,
    'send',
    (response) => {
      const body = response.json();
      if (!Array.isArray(body) || !body.every(isJsonObject)) {
        throw new MalformedBody('The catalogue is not a JSON array of objects');
      }
      return body.map((element) => Package.fromJson(element));
    },
    screen,
  );
}
