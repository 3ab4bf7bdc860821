// One module per controller of the stand-in, each with one function per endpoint.
import * as bill from './bill'
import * as bills from './bills'
import * as budget from './budget'
import * as common from './common'
import * as home from './home'
import * as login from './login'
import * as pet from './pet'
import * as ration from './ration'
import * as user from './user'
import * as wallet from './wallet'
import * as wish from './wish'

export default { bill, bills, budget, common, home, login, pet, ration, user, wallet, wish }
