import { AudioChannelParam } from '@player/playback.constants';
import { Account } from '@core/api/server-records';

/** The body of the account-profile update: the whole stored profile, in the service's order. */
export class AccountProfileRequest {
  nameInCharge: string | null = '';
  nameReading: string | null = '';
  name: string | null = '';
  postalCode: string | null = '';
  cityName: string | null = '';
  townAreaName: string | null = '';
  address: string | null = '';
  buildingName: string | null = '';
  phoneNumber: string | null = '';
  prefectureCode: number | null = 0;
  shopCategory: number | null = 0;
  shopCategoryOther: string | null = '';
  speakerTypeCode: number | null = AudioChannelParam.Monoral;
  weatherAreaCode: string | null = '';
  businessHours: string | null = '';

  /** The account's profile as stored, with only the speaker type changed. */
  static forSpeakerType(code: number, account: Account): AccountProfileRequest {
    const request = new AccountProfileRequest();
    const fields = request as unknown as Record<string, unknown>;
    for (const key of Object.keys(request)) {
      if (key in account) {
        fields[key] = account[key];
      }
    }
    request.speakerTypeCode = code;
    return request;
  }
}
