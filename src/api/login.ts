// The Login controller.
import { post } from './post'

interface PhoneLoginBody {
  phone: string
  verify_code: string
  invite_code: string
}

/** A refused code comes back without a token. */
export const phoneLoginEasy = (body: PhoneLoginBody) => post<{ token?: string }>('appv20/Login/phoneLoginEasy', body)
